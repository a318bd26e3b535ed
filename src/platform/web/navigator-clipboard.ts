import type { ClipboardPort } from '../ports';

// The async clipboard exists only in secure contexts (https, localhost); elsewhere a hidden text area and
// the copy command still work in the browsers we meet.
export function createNavigatorClipboard(): ClipboardPort {
  return {
    async setText(text) {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      copyThroughTextArea(text);
    },
  };
}

function copyThroughTextArea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    if (!document.execCommand('copy')) throw new Error('The browser refused to copy');
  } finally {
    document.body.removeChild(area);
  }
}
