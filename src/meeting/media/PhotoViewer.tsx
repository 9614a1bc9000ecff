// Interim full-screen view of a server photo; the media work replaces it.
import type { Medium } from '../../shell/contexts';
import { ServerPhoto } from './ServerPhoto';

export interface PhotoViewerProps {
  viewingPhoto: Medium;
  photoFiles: Medium[];
  onClose: () => void;
  onCaptionSaved?: (id: number, caption: string) => void;
  deleteMedia?: (id: number) => Promise<void>;
  deleteLocalPhoto?: unknown;
  onNavigate?: (photo: Medium) => void;
  onMarkupSaved?: (id: number, markup: string | null, markupPath: string | null) => void;
  onEnhanced?: (medium: Medium) => void;
  nurMitlesen?: boolean;
}

export function PhotoViewer({ viewingPhoto, onClose }: PhotoViewerProps) {
  return (
    <div role="dialog" aria-label="Foto">
      <button type="button" onClick={onClose}>
        ✕
      </button>
      <ServerPhoto filePath={viewingPhoto.markup_path || viewingPhoto.file_path} alt="Foto" />
    </div>
  );
}

export default PhotoViewer;
