import type { UrlLauncher } from '../ports';

export function createWindowLauncher(): UrlLauncher {
  return {
    async canOpen(url) {
      return /^[a-z][a-z0-9+.-]*:/i.test(url);
    },
    async open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
