import type {
  ChosenFile,
  FileExchange,
  OutgoingFile,
  PickedFile,
  SaveOutcome,
  ShareOutcome,
} from './contract';

// How long a download's address stays valid; the browser has read the bytes long before.
const REVOKE_AFTER_MS = 60_000;

function asFile(file: OutgoingFile): File {
  // a copy in a fresh buffer: File wants an ArrayBuffer-backed view, not a shared one
  return new File([new Uint8Array(file.bytes)], file.name, { type: file.type });
}

async function share(file: File): Promise<SaveOutcome | null> {
  const data = { files: [file] };
  if (typeof navigator.share !== 'function' || !navigator.canShare?.(data)) return null;
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    return null; // the sheet would not open (no recent tap, say): a download still works
  }
}

function download(file: File): SaveOutcome {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  return 'downloaded';
}

function choose(accept: string): Promise<ChosenFile | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  input.hidden = true;
  document.body.appendChild(input);
  const chosen = new Promise<File | null>((resolve) => {
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
  });
  input.click();
  return chosen.then(async (file) => {
    input.remove();
    return file ? { name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) } : null;
  });
}

async function shareText(data: { title: string; text: string }): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // the sheet would not open: the clipboard may still take it
    }
  }
  try {
    await navigator.clipboard.writeText(data.text);
    return 'copied';
  } catch {
    return 'failed';
  }
}

async function sharePicture(
  picture: OutgoingFile,
  text: { title: string; text: string },
): Promise<ShareOutcome> {
  const files = [asFile(picture)];
  if (typeof navigator.share === 'function' && navigator.canShare?.({ files })) {
    try {
      await navigator.share({ files, title: text.title, text: text.text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // the sheet would not take the picture now: the text still goes
    }
  }
  return shareText(text);
}

type SavePicker = (options: {
  suggestedName: string;
  types: { description: string; accept: Record<string, string[]> }[];
}) => Promise<FileSystemFileHandle>;

async function pickSavePlace(name: string, type: string): Promise<PickedFile | 'cancelled' | 'unavailable'> {
  const picker = (globalThis as { showSaveFilePicker?: SavePicker }).showSaveFilePicker;
  if (typeof picker !== 'function') return 'unavailable';
  let handle: FileSystemFileHandle;
  try {
    const extension = name.slice(name.lastIndexOf('.'));
    handle = await picker({
      suggestedName: name,
      types: [{ description: name, accept: { [type]: [extension] } }],
    });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
    return 'unavailable'; // the dialog would not open (no recent tap, say): the share or download still works
  }
  return {
    name: handle.name,
    async write(bytes) {
      // The browser writes into a file of its own beside it and puts it in place only on close:
      // a write that fails is thrown away and the file keeps what it held.
      const writable = await handle.createWritable();
      try {
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      } catch (error) {
        await writable.abort().catch(() => undefined);
        throw error;
      }
    },
    async read() {
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    },
  };
}

/**
 * The browser's: the Web Share API with files where it takes the file, a download otherwise; texts to
 * the share sheet or the clipboard; a file input.
 */
export function createBrowserFiles(): FileExchange {
  return {
    shareText,
    sharePicture,
    async save(file) {
      const made = asFile(file);
      return (await share(made)) ?? download(made);
    },
    pickSavePlace,
    choose,
  };
}
