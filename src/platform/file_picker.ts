import { facility } from './facility';

/** One file the user picked: its name and a way to read its bytes. */
export interface PickedFile {
  name: string;
  read(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** Opens the platform's picker for one file; undefined when the user cancels. */
  pickOne(): Promise<PickedFile | undefined>;
}

/**
 * A file input: the browser's chooser on the desktop, the system document picker inside the
 * Android web view. The input is removed again once the choice is made or cancelled.
 */
export function inputFilePicker(doc: Document = document): FilePicker {
  return {
    pickOne: () =>
      new Promise<PickedFile | undefined>((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.style.display = 'none';
        input.setAttribute('data-testid', 'file-picker-input');
        const done = (file: File | undefined) => {
          input.remove();
          resolve(file ? { name: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) } : undefined);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? undefined), { once: true });
        input.addEventListener('cancel', () => done(undefined), { once: true });
        doc.body.appendChild(input);
        input.click();
      }),
  };
}

export type MemoryPick = PickedFile | undefined | Error;

/** Answers each pick with the next queued answer (none left: cancelled). */
export function memoryFilePicker(answers: MemoryPick[] = []): FilePicker & { answers: MemoryPick[] } {
  const picker = {
    answers,
    pickOne: async () => {
      const next = picker.answers.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return picker;
}

export const filePicker = facility<FilePicker>(() => inputFilePicker());
