// Subtitle files from the device (SRT or WebVTT), chosen in the file picker or dropped on a screen,
// imported as the video's only track.
import { forwardRef, useState, type DragEvent } from 'react';
import type { SrtImportOutcome, SubtitleManager } from '../utils/get_subtitle';
import type { ImportProblem } from './import_failure_text';

/** Far beyond any subtitle file; a video dropped by mistake is refused before it is read. */
export const MAX_SUBTITLE_FILE_BYTES = 16 * 1024 * 1024;

export type FileImportOutcome = SrtImportOutcome | { imported: false; failure: ImportProblem };

/** Reads and imports one file; what was stored for the video stays unless it is read in full. */
export async function importSubtitleFile(manager: SubtitleManager, videoUrl: string, file: File): Promise<FileImportOutcome> {
  if (file.size > MAX_SUBTITLE_FILE_BYTES) return { imported: false, failure: { kind: 'too large' } };
  try {
    return await manager.importSubtitleFile(videoUrl, file.name, new Uint8Array(await file.arrayBuffer()));
  } catch (error) {
    return { imported: false, failure: { kind: 'storage', message: String(error) } };
  }
}

/** The hidden file input of the picker; a button calls its click(). */
export const SubtitleFileInput = forwardRef<HTMLInputElement, { onFile: (file: File) => void }>(function SubtitleFileInput({ onFile }, ref) {
  return (
    <input
      ref={ref}
      type="file"
      accept=".srt,.vtt,application/x-subrip,text/vtt,text/plain"
      hidden
      data-testid="subtitle-file-input"
      onChange={(event) => {
        const file = event.target.files?.[0];
        // The same file chosen again must fire again.
        event.target.value = '';
        if (file) onFile(file);
      }}
    />
  );
});

export interface DropHandlers {
  onDragEnter: (event: DragEvent) => void;
  onDragOver: (event: DragEvent) => void;
  onDragLeave: (event: DragEvent) => void;
  onDrop: (event: DragEvent) => void;
}

/** Drop handlers for an area, and whether something is being dragged over it. */
export function useFileDrop(onDrop: (data: DataTransfer) => void): { dragging: boolean; handlers: DropHandlers } {
  const [dragging, setDragging] = useState(false);
  const handlers: DropHandlers = {
    onDragEnter: (event) => {
      event.preventDefault();
      setDragging(true);
    },
    onDragOver: (event) => event.preventDefault(),
    onDragLeave: (event) => {
      if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setDragging(false);
    },
    onDrop: (event) => {
      event.preventDefault();
      setDragging(false);
      onDrop(event.dataTransfer);
    },
  };
  return { dragging, handlers };
}
