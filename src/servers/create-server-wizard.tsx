/*
 * Leads through the choices for a new server and then asks the web API to create it. The choices
 * live in the shared catalog, while this component keeps only which pages exist and which one is
 * shown. A finished step reports a code, which adds the next page if needed and requests a move;
 * an effect carries the move out after the drawing. When three ids are chosen, a button replaces
 * the dots, and its success swaps the wizard for the progress page.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { runAction } from '../core/action-road';
import { showSuccessDialog } from '../core/dialogs/dialogs';
import { useCatalog, useHolders } from '../core/holders/holders';
import { serverRecordFromJson } from '../core/holders/server-record';
import { pushPage, usePageCloser } from '../core/page-moves';
import { SwipePager, type SwipePagerHandle } from '../core/swipe-pager';
import { Palette, useAppTheme } from '../core/themes';
import { useMounted } from '../core/use-mounted';
import { liveWebClient } from '../core/web-api-client';
import { getPlatform } from '../platform/platform';
import { BackAppBar } from '../core/back-app-bar';
import { LocationStep, NameStep, SoftwareStep, VersionStep } from './wizard-steps';

export const STEP_ANIMATION_MS = 400;
export const CREATED_MESSAGE =
  "You created your server, now it's time to extend server time by watching an ad or paying! Expired server will delete after 10 mins";

type Step = 'software' | 'version' | 'location' | 'name';
/** The step a choice adds: software chosen (1) adds the versions, and so on. */
const stepAfter: Record<number, Step> = { 1: 'version', 2: 'location', 3: 'name' };

/** Renting a server: software, version, location and name on pages that appear as the choices are made. */
export function CreateServerWizard() {
  const closeOwnPage = usePageCloser();
  const { catalog, serverList } = useHolders();
  const mounted = useMounted();
  const theme = useAppTheme();
  // Each opening starts afresh, before the first drawing and without a word to the catalog's listeners.
  useState(() => {
    // Sits in a state initialiser, so it runs when the wizard mounts and not on later drawings,
    // which would wipe the choices just made.
    catalog.resetWizardChoices();
    return null;
  });
  // The result is not used: the choices are read from the catalog object above, so this component
  // has to be redrawn when they change.
  useCatalog();
  const [steps, setSteps] = useState<Step[]>(['software']);
  const [currentPage, setCurrentPage] = useState(0);
  // Holds the same index as currentPage, but in a ref, so a step's callback reads the latest page
  // even if it was created in an earlier drawing.
  const shownPage = useRef(0);
  const pager = useRef<SwipePagerHandle>(null);
  // A move waits for the drawing that holds the page it goes to.
  const [move, setMove] = useState<{ to: number } | null>(null);

  // Depends on the object and not on its number, so two moves to the same page both run. It starts
  // as null, so nothing moves on opening.
  useEffect(() => {
    if (move) pager.current?.animateTo(move.to, STEP_ANIMATION_MS);
  }, [move]);

  const onPageSelected = (index: number) => {
    shownPage.current = index;
    setCurrentPage(index);
  };

  const onWizardStepDone = (code: number) => {
    // A code outside 1 to 3 has no next step and is ignored.
    const step = stepAfter[code];
    if (!step) return;
    if (!mounted()) return;
    // Pages are only ever added. If software is chosen again while the version page exists, the
    // same array is returned and the page count stays.
    setSteps((shown) => (shown.includes(step) ? shown : [...shown, step]));
    // Always one past the page in view: choosing software on page 0 goes to page 1, even when four
    // pages exist.
    setMove({ to: Math.round(shownPage.current) + 1 });
  };

  const createServer = () => {
    const { log } = getPlatform();
    log.write('#####');
    log.write('Creating Server');
    // Built at the press, and the button is drawn only while all three ids are set, so String
    // never meets a null here.
    const body = {
      software: String(catalog.selectedSoftwareId),
      version: String(catalog.selectedVersionId),
      location: String(catalog.selectedLocationId),
      name: catalog.serverName,
    };
    return runAction({
      request: () => liveWebClient().webPost('/user/servers/create', body),
      isShown: mounted,
      holdLoading: true,
      onSuccess: (reply, loading) => {
        const mapped = serverRecordFromJson(reply.data);
        // Checked before anything changes: an unreadable reply leaves the list and the pages as
        // they were.
        if (!mapped.ok || mapped.value.id === null) throw new Error('the new server cannot be read');
        const serverId = mapped.value.id;
        serverList.addServer(mapped.value);
        // The order matters. The loading cover goes first, then the wizard leaves the stack before
        // the progress page enters it, and the message comes last so that it lies over the new
        // page.
        loading?.close();
        closeOwnPage();
        pushPage('InstallProgressPage', { serverId });
        showSuccessDialog(CREATED_MESSAGE);
      },
      errorTitle: 'Create Server Err.1',
    });
  };

  // The step serves as key, so earlier pages keep their state when another one is added.
  const pages = steps.map((step) =>
    step === 'software' ? (
      <SoftwareStep key={step} onDone={onWizardStepDone} />
    ) : step === 'version' ? (
      <VersionStep key={step} onDone={onWizardStepDone} />
    ) : step === 'location' ? (
      <LocationStep key={step} onDone={onWizardStepDone} />
    ) : (
      <NameStep key={step} />
    ),
  );
  // The name is left out, since a server can be created without typing one. Clearing the version
  // makes this false again and brings the dots back.
  const allChosen =
    catalog.selectedSoftwareId !== null &&
    catalog.selectedVersionId !== null &&
    catalog.selectedLocationId !== null;

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="create-server-wizard">
      <BackAppBar />
      <SwipePager ref={pager} pages={pages} onPageSelected={onPageSelected} testID="wizard-pages" />
      <View style={styles.bottom} pointerEvents="box-none">
        {allChosen ? (
          <Button
            mode="contained"
            buttonColor={Palette.blue}
            textColor={Palette.white}
            labelStyle={styles.createLabel}
            style={styles.create}
            onPress={() => void createServer()}
          >
            Create Server
          </Button>
        ) : (
          <View style={styles.dots} testID="wizard-dots">
            {steps.map((step, index) => (
              <View
                key={step}
                testID={index === currentPage ? 'wizard-dot-current' : 'wizard-dot'}
                style={[
                  styles.dot,
                  index === currentPage ? { width: 30, backgroundColor: Palette.blue } : { width: 10 },
                ]}
              />
            ))}
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 32, alignItems: 'center' },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { height: 8, borderRadius: 4, backgroundColor: Palette.grey },
  create: { borderRadius: 30, paddingHorizontal: 16 },
  createLabel: { fontSize: 16, fontWeight: 'bold' },
});
