// The sheets the simulated store and ad networks put in front of the user. The web build draws them (see
// web/simulated-sheets-host.tsx); tests answer them by calling their buttons.

export type AdNetworkName = 'Google Ads' | 'Unity Ads';

export interface StoreSheet {
  kind: 'store';
  key: number;
  productId: string;
  /** "Buy". */
  buy(): void;
  /** "Cancel". */
  cancel(): void;
}

export interface AdSheet {
  kind: 'ad';
  key: number;
  network: AdNetworkName;
  /** "Watch to the end". */
  watch(): void;
  /** "Close": closed early, no reward. */
  close(): void;
}

export type SimulatedSheet = StoreSheet | AdSheet;

type StoreAnswers = { buy(): void; cancel(): void };
type AdAnswers = { watch(): void; close(): void };

/** The open sheets, oldest first. Each sheet is answered once; answering takes it away. */
export class SimulatedSheets {
  sheets: SimulatedSheet[] = [];
  private nextKey = 1;
  private listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  openStore(productId: string, answers: StoreAnswers): StoreSheet {
    const key = this.nextKey++;
    const sheet: StoreSheet = {
      kind: 'store',
      key,
      productId,
      buy: () => this.answer(key, answers.buy),
      cancel: () => this.answer(key, answers.cancel),
    };
    this.add(sheet);
    return sheet;
  }

  openAd(network: AdNetworkName, answers: AdAnswers): AdSheet {
    const key = this.nextKey++;
    const sheet: AdSheet = {
      kind: 'ad',
      key,
      network,
      watch: () => this.answer(key, answers.watch),
      close: () => this.answer(key, answers.close),
    };
    this.add(sheet);
    return sheet;
  }

  /** The newest open sheet. */
  top(): SimulatedSheet | null {
    return this.sheets[this.sheets.length - 1] ?? null;
  }

  private add(sheet: SimulatedSheet): void {
    this.sheets = [...this.sheets, sheet];
    this.changed();
  }

  private answer(key: number, then: () => void): void {
    if (!this.sheets.some((sheet) => sheet.key === key)) return;
    this.sheets = this.sheets.filter((sheet) => sheet.key !== key);
    this.changed();
    then();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
