// The files an AI import holds: added batch by batch from the picker or the scanner.
import { useCallback, useRef, useState } from 'react';
import { isNativeApp } from '../../shell/isNativeApp';
import { scanDocuments } from '../../shell/media/scanDocuments';
import { FILE_ERROR, readBatch, SCANNER_ERROR, type ExtractionImage, type ExtractionPdf, type FileReaders } from './extractionInput';

export function useExtractionFiles(setError: (error: string | null) => void, readers?: FileReaders) {
  const [images, setImages] = useState<ExtractionImage[]>([]);
  const [pdfs, setPdfs] = useState<ExtractionPdf[]>([]);
  // Refreshed on every render, so addBatch can read the current counts without listing them as
  // dependencies and keeps its identity when files are added. With 4 PDFs held, a batch of 3 more
  // adds just one.
  const held = useRef({ images: 0, pdfs: 0 });
  held.current = { images: images.length, pdfs: pdfs.length };

  const addBatch = useCallback(
    async (files: ArrayLike<File> | null | undefined) => {
      if (!files || files.length === 0) return;
      setError(null);
      try {
        // Both lists change only after the whole batch has been read, so a failure leaves the
        // files already held untouched.
        const taken = await readBatch(files, held.current, readers);
        setImages((list) => [...list, ...taken.images]);
        setPdfs((list) => [...list, ...taken.pdfs]);
      } catch {
        setError(FILE_ERROR);
      }
    },
    [readers, setError],
  );

  // A scanner failure gets its own message; a page that can't be read is reported by addBatch. A
  // scan without pages changes nothing.
  const scan = useCallback(async () => {
    let pages: File[];
    try {
      pages = await scanDocuments();
    } catch {
      setError(SCANNER_ERROR);
      return;
    }
    if (pages.length > 0) await addBatch(pages);
  }, [addBatch, setError]);

  const clear = useCallback(() => {
    setImages([]);
    setPdfs([]);
  }, []);

  return { images, pdfs, count: images.length + pdfs.length, addBatch, scan, clear, native: isNativeApp() };
}

export type ExtractionFiles = ReturnType<typeof useExtractionFiles>;
