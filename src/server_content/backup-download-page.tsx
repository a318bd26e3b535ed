import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { BackAppBar } from '../core/back-app-bar';
import { usePageCloser } from '../core/page-moves';
import type { RouteParams } from '../core/routes';
import { Palette, useAppTheme } from '../core/themes';
import { useMounted } from '../core/use-mounted';
import { useServerNode } from '../core/use-server-node';
import { backupCompletions } from './hand-offs';

type Props = NativeStackScreenProps<RouteParams, 'BackupDownloadPage'>;

export const DOWNLOAD_NOTE = 'NOTE: Downloading backup. Please do not close this page until it finish.';
export const DOWNLOAD_FAILED_TEXT = 'Unable to download backup';

/**
 * How far the bar is filled: received ÷ total, never more than full. Null when the node announced no size
 * (or a size of 0), for which only the bytes received can be shown.
 */
export function downloadFraction(received: number, total: number | null): number | null {
  if (total === null || !(total > 0)) return null;
  return Math.min(1, Math.max(0, received / total));
}

/** A byte count as people read it: "512 bytes", "1.5 KB", "12.3 MB". */
export function formatBytes(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  const units = ['KB', 'MB', 'GB'];
  let value = bytes / 1024;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(1)} ${units[unit]}`;
}

/** Fetches a new backup archive of the server into the backups directory, showing its progress. */
export function BackupDownloadPage({ route }: Props) {
  const { serverId, completion } = route.params;
  const node = useServerNode(serverId);
  const theme = useAppTheme();
  const closeOwnPage = usePageCloser();
  const isShown = useMounted();
  const [statusText, setStatusText] = useState('Downloading backup');
  const [received, setReceived] = useState(0);
  const [total, setTotal] = useState<number | null>(1);
  const [failed, setFailed] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Reports that come after the page has gone are dropped; the download itself goes on.
    const onBackupDownloadProgress = (done: number, size: number | null) => {
      if (!isShown()) return;
      setReceived(done);
      setTotal(size);
    };
    const onBackupDownloadResult = (text: string) => {
      if (!isShown()) return;
      if (text === 'fail') {
        setFailed(true);
        setStatusText(DOWNLOAD_FAILED_TEXT);
        return;
      }
      closeOwnPage();
      backupCompletions.get(completion)?.();
    };
    void node.downloadBackup(onBackupDownloadProgress, onBackupDownloadResult);
  }, [node, completion, closeOwnPage, isShown]);

  const fraction = downloadFraction(received, total);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="backup-download-page">
      <BackAppBar />
      <View style={styles.body}>
        <Text style={styles.note}>{DOWNLOAD_NOTE}</Text>
        <Text style={[styles.status, { color: theme.app.mainText }]} testID="backup-download-status">
          {statusText}
        </Text>
        {fraction === null && (
          <Text style={{ color: theme.app.secondaryText }} testID="backup-download-received">
            {`${formatBytes(received)} received`}
          </Text>
        )}
        <DownloadBar fraction={fraction} moving={!failed} />
      </View>
    </View>
  );
}

/**
 * Blue on grey, filled to `fraction`; with no fraction known a short piece runs across it while the download
 * goes on, and the bar stands empty once it has failed.
 */
function DownloadBar({ fraction, moving }: { fraction: number | null; moving: boolean }) {
  const running = fraction === null && moving;
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityValue={
        fraction === null ? undefined : { min: 0, max: 100, now: Math.round(fraction * 100) }
      }
      accessibilityState={{ busy: running }}
      testID="backup-download-bar"
    >
      {running ? (
        <RunningPiece />
      ) : (
        <View style={[styles.fill, { width: `${(fraction ?? 0) * 100}%` }]} testID="backup-download-fill" />
      )}
    </View>
  );
}

const PIECE_CYCLE_MS = 1500;

function RunningPiece() {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, {
        toValue: 1,
        duration: PIECE_CYCLE_MS,
        easing: Easing.inOut(Easing.quad),
        // The position is a layout property, which the native driver cannot animate.
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const left = position.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] });
  return <Animated.View style={[styles.fill, styles.piece, { left }]} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 20, gap: 12 },
  note: { color: Palette.redAccent, fontWeight: 'bold', fontSize: 16 },
  status: { fontWeight: 'bold', fontSize: 16 },
  track: { height: 10, borderRadius: 5, backgroundColor: Palette.grey, overflow: 'hidden' },
  fill: { height: 10, backgroundColor: Palette.blue },
  piece: { position: 'absolute', top: 0, width: '30%' },
});
