import type { UrlLauncher } from '../ports';

const webPage = /^https?:/i;

/**
 * Web pages open in a new tab. Any other scheme (the game's `minecraft:` link, `mailto:`) is handed to the
 * system from this tab through a link, which leaves the app where it is: a new tab would stay blank.
 */
export function createWindowLauncher(): UrlLauncher {
  return {
    async canOpen(url) {
      return /^[a-z][a-z0-9+.-]*:/i.test(url);
    },
    async open(url) {
      if (webPage.test(url)) {
        window.open(url, '_blank', 'noopener');
        return;
      }
      const link = document.createElement('a');
      link.href = url;
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
    },
  };
}
