// The viewer of a server photo on the meeting screen; device photos have their own in the review.
import type { AppStateValue, Medium, RecordingValue } from '../../shell/contexts';
import { PhotoViewer } from '../media/PhotoViewer';

type ViewingMedium = Medium & { file?: unknown; preview?: unknown };

/** The photo being viewed when it is one of the server's; a device photo has a file or preview. */
export function serverFotoImBlick(viewingPhoto: unknown): ViewingMedium | null {
  const viewing = viewingPhoto as ViewingMedium | null;
  return viewing && viewing.id && !viewing.file && !viewing.preview ? viewing : null;
}

export interface ServerFotoViewerProps {
  viewing: ViewingMedium;
  serverPhotos: Medium[];
  nurMitlesen: boolean;
  recording: RecordingValue;
  deleteMedia: AppStateValue['deleteMedia'];
  setMediumIn: (id: number, changes: Partial<Medium>) => void;
}

export function ServerFotoViewer({ viewing, serverPhotos, nurMitlesen, recording, deleteMedia, setMediumIn }: ServerFotoViewerProps) {
  return (
    <PhotoViewer
      viewingPhoto={viewing}
      photoFiles={serverPhotos}
      nurMitlesen={nurMitlesen}
      onClose={() => recording.setViewingPhoto(null)}
      onCaptionSaved={(id, caption) => setMediumIn(id, { caption })}
      // A member who may only read gets no marking and no scan enhancement.
      onMarkupSaved={nurMitlesen ? undefined : (id, markup, markup_path) => setMediumIn(id, { markup, markup_path } as Partial<Medium>)}
      deleteMedia={deleteMedia}
      deleteLocalPhoto={recording.deleteLocalPhoto}
      onNavigate={(photo) => recording.setViewingPhoto(photo as never)}
      onEnhanced={
        nurMitlesen
          ? undefined
          : (medium) => {
              setMediumIn(medium.id, medium);
              recording.setViewingPhoto((v) => (v && (v as unknown as Medium).id === medium.id ? ({ ...v, ...medium } as never) : v));
            }
      }
    />
  );
}
