import { act, fireEvent, screen } from '@testing-library/react-native';

import { openDashboard } from '../../jest/support/open-dashboard';
import { currentPage } from '../../jest/support/open-page';
import { settle } from '../../jest/support/render-app';
import { withFakeClock, withStandIn } from '../../jest/support/stand-in';
import { locations, versionById } from '../../service/store/catalog';
import { closeTop } from '../core/page-moves';
import { getSettings } from '../core/settings';

const standIn = withStandIn();
withFakeClock();

/**
 * The labels are also part of the test ids (info-value-Port) and of the copy buttons' names (Copy
 * Port), so a label renamed on the page has to be renamed here too.
 */
const rowLabels = [
  'Server ID',
  'Server Name',
  'Sub-Domain',
  'IP Address',
  'Port',
  'Plan',
  'Software & Version',
  'Location',
] as const;

/** The eight values, as the page shows them. */
const shownValues = () =>
  Object.fromEntries(
    rowLabels.map((label) => [label, screen.getByTestId(`info-value-${label}`).props.children as string]),
  );

/**
 * Throws when the row has no copy button, so a press also proves that there is one. Writing to the
 * clipboard is asynchronous: settle before reading what was copied.
 */
const copy = (label: string) => fireEvent.press(screen.getByLabelText(`Copy ${label}`));

describe('the information page', () => {
  it('shows the eight rows of a paid server with a sub-domain, and copies the three address parts', async () => {
    const id = standIn.service.seed!.servers.running;
    const server = standIn.service.state.wire(standIn.service.state.servers.byId(id)!);
    const location = locations.find((entry) => entry.id === server.location_id)!;
    const { platform } = await openDashboard(standIn.service, id);
    const suffix = getSettings().subDomainSuffix;
    expect(shownValues()).toEqual({
      'Server ID': String(id),
      'Server Name': 'Survival World',
      'Sub-Domain': 'demoland' + suffix,
      'IP Address': server.ip,
      Port: String(server.port),
      Plan: 'Paid',
      'Software & Version': 'PocketMine-MP ' + versionById(server.version_id)!.name,
      Location: `${location.city}, ${location.country}`,
    });
    // The name row is shown without a copy button; the query variant returns null where
    // getByLabelText would throw.
    expect(screen.queryByLabelText('Copy Server Name')).toBeNull();
    copy('Sub-Domain');
    copy('IP Address');
    copy('Port');
    await settle();
    // The array also fixes the order and the number of copies: one entry for each press, with the
    // suffix included in the sub-domain.
    expect(platform.clipboard.copied).toEqual(['demoland' + suffix, server.ip, String(server.port)]);
    expect(screen.queryByText('Oof')).toBeNull();
    expect(screen.queryByText('UwU')).toBeNull();
  });

  it('shows "no domain" without the suffix and "Free" for a free server, and copies "no domain"', async () => {
    const { platform } = await openDashboard(standIn.service, standIn.service.seed!.servers.otherSoftware);
    // Compares only the two rows named here and ignores the other six.
    expect(shownValues()).toMatchObject({ 'Sub-Domain': 'no domain', Plan: 'Free' });
    // "no domain" is an actual value of the record, not a missing one, so its row keeps the copy
    // button.
    copy('Sub-Domain');
    await settle();
    expect(platform.clipboard.copied).toEqual(['no domain']);
  });

  it('reports nothing when the clipboard refuses', async () => {
    const { platform } = await openDashboard(standIn.service, standIn.service.seed!.servers.running);
    // Set once the page is open, so it is the copy below that gets refused; the rejection must end
    // inside the page's code.
    platform.clipboard.refuse = true;
    copy('IP Address');
    await settle();
    expect(platform.clipboard.copied).toEqual([]);
    expect(screen.queryByText('Oof')).toBeNull();
    expect(screen.getByTestId('server-info-page')).toBeTruthy();
  });

  it('shows a dash for the rows whose catalog entries are missing or have no texts, and the rest as usual', async () => {
    const { holders } = await openDashboard(standIn.service, standIn.service.seed!.servers.running);
    // The software list is emptied while the versions stay, and the location has a city but no
    // country. Both rows need two texts, so neither may show just the half that is left.
    act(() => {
      holders.catalog.setSoftwareList([]);
      holders.catalog.setLocationList([{ id: 1, city: 'Frankfurt' }]);
    });
    expect(shownValues()).toMatchObject({
      'Server Name': 'Survival World',
      'Software & Version': '-',
      Location: '-',
      Plan: 'Paid',
    });
  });

  it('shows the changes of the holders at once', async () => {
    const id = standIn.service.seed!.servers.running;
    const { holders } = await openDashboard(standIn.service, id);
    // Another version of software 1: the first half of the row stays "PocketMine-MP" and only the
    // version's name changes.
    const other = holders.catalog.versionList.find(
      (version) => version.software_id === 1 && version.id !== 1,
    )!;
    // No settle follows, since the page must show the new values as soon as act returns.
    act(() => {
      holders.serverList.setServerDomain(id, 'fresh');
      holders.serverList.setServerVersionId(id, other.id as number);
    });
    expect(shownValues()).toMatchObject({
      'Sub-Domain': 'fresh' + getSettings().subDomainSuffix,
      'Software & Version': 'PocketMine-MP ' + String(other.name),
    });
  });

  it('shows a short text instead of the rows when the record has left the server list', async () => {
    const { holders } = await openDashboard(standIn.service, standIn.service.seed!.servers.running);
    // The page is already open when its record goes, so this covers the switch from the rows to
    // the text, not just a first render.
    act(() => holders.serverList.setServers([]));
    expect(screen.getByText('This server is no longer in your server list.')).toBeTruthy();
    expect(screen.queryByTestId('server-info-page')).toBeNull();
  });

  // Each row pairs the text of a link with the name of the page it has to open.
  it.each([
    ['Change Name', 'ChangeNamePage'],
    ['Change Domain', 'ChangeDomainPage'],
    ['Change Version', 'ChangeVersionPage'],
  ])('"%s" pushes %s over the dashboard, which comes back when it closes', async (link, page) => {
    await openDashboard(standIn.service, standIn.service.seed!.servers.running);
    fireEvent.press(screen.getByText(link));
    await settle();
    expect(currentPage()).toBe(page);
    // Closes the pushed page only; the dashboard below was never replaced, so it is the current
    // page again.
    act(() => closeTop());
    await settle();
    expect(currentPage()).toBe('ServerDashboard');
    expect(screen.getByTestId('server-info-page')).toBeTruthy();
  });
});
