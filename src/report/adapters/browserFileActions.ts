import type { ReportAction, ReportFile, ReportFileActions } from '../reportOutput';

const PDF = 'application/pdf';
/** Long enough for the browser to have read a download's blob. */
const REVOKE_AFTER_MS = 60_000;

const typeOf = (file: ReportFile) => file.mimeType ?? PDF;

const asFile = (file: ReportFile) =>
  new File([file.bytes as Uint8Array<ArrayBuffer>], file.fileName, { type: typeOf(file) });

const blobUrl = (file: ReportFile) =>
  URL.createObjectURL(new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: typeOf(file) }));

function canShareFiles(file: ReportFile): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [asFile(file)] });
}

/** The share sheet (Android Chrome): a user who closes it has not met an error. */
async function share(file: ReportFile): Promise<void> {
  try {
    await navigator.share({ files: [asFile(file)], title: file.fileName });
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}

let printFrame: { frame: HTMLIFrameElement; url: string } | undefined;

/**
 * The browser's print dialog on the PDF itself, from a frame kept out of sight. The frame
 * stays until the next print, since removing it could close a dialog still open.
 */
function print(file: ReportFile): Promise<void> {
  if (printFrame) {
    printFrame.frame.remove();
    URL.revokeObjectURL(printFrame.url);
  }
  const url = blobUrl(file);
  const frame = document.createElement('iframe');
  frame.title = file.fileName;
  frame.setAttribute('aria-hidden', 'true');
  Object.assign(frame.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '1px',
    height: '1px',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  });
  printFrame = { frame, url };
  return new Promise((resolve, reject) => {
    frame.onload = () => {
      try {
        frame.contentWindow?.print();
        resolve();
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    frame.onerror = () => reject(new Error('The report could not be opened for printing'));
    frame.src = url;
    document.body.append(frame);
  });
}

/** A download under the report's file name. */
function save(file: ReportFile): Promise<void> {
  const url = blobUrl(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  return Promise.resolve();
}

/**
 * Share where the browser can share files, print a PDF where it shows PDFs itself (desktop),
 * and save everywhere.
 */
export function browserFileActions(): ReportFileActions {
  return {
    supported(file) {
      const actions: ReportAction[] = [];
      if (canShareFiles(file)) actions.push('share');
      if (navigator.pdfViewerEnabled && typeOf(file) === PDF) actions.push('print');
      actions.push('save');
      return actions;
    },
    run(action, file) {
      if (action === 'share') return share(file);
      if (action === 'print') return print(file);
      return save(file);
    },
  };
}
