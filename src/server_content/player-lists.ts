// The three player lists of a server, kept by its game and changed through its console. One page serves
// them all; everything in which they differ stands here.

export type PlayerListKind = 'ban' | 'op' | 'whitelist';

export interface PlayerListConfig {
  kind: PlayerListKind;
  title: string;
  /** The node path that lists the players. */
  listPath: string;
  /** The console words that add and remove a player. */
  addWord: string;
  removeWord: string;
  dialogTitle: string;
  /** The add dialog's action button. */
  addLabel: string;
  fetchErrorTitle: string;
  addErrorTitle: string;
  removeErrorTitle: string;
  testID: string;
}

export const PLAYER_LISTS: Record<PlayerListKind, PlayerListConfig> = {
  ban: {
    kind: 'ban',
    title: 'Ban List',
    listPath: '/players/ban/list',
    addWord: 'ban',
    removeWord: 'pardon',
    dialogTitle: 'Ban Player',
    addLabel: 'BAN',
    fetchErrorTitle: 'Ban List Err.1',
    addErrorTitle: 'Ban Add Err.1',
    removeErrorTitle: 'Ban Remove Err.1',
    testID: 'ban-list-page',
  },
  op: {
    kind: 'op',
    title: 'Op List',
    listPath: '/players/operator/list',
    addWord: 'op',
    removeWord: 'deop',
    dialogTitle: 'Op Player',
    addLabel: 'OP',
    fetchErrorTitle: 'Op List Err.1',
    addErrorTitle: 'Op Add Err.1',
    removeErrorTitle: 'Op Remove Err.1',
    testID: 'operator-list-page',
  },
  whitelist: {
    kind: 'whitelist',
    title: 'Whitelist',
    listPath: '/players/whitelist/list',
    addWord: 'whitelist add',
    removeWord: 'whitelist remove',
    dialogTitle: 'Whitelist Player',
    addLabel: 'ADD',
    fetchErrorTitle: 'Whitelist List Err.1',
    addErrorTitle: 'Whitelist Add Err.1',
    removeErrorTitle: 'Whitelist Remove Err.1',
    testID: 'whitelist-page',
  },
};

/** A console command naming one player: the name in double quotes, so a name with spaces stays one argument. */
export function playerCommand(word: string, name: string): string {
  return `${word} "${name}"`;
}
