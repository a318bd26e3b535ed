// The phone's Unity Ads binding over the JavaScript face of the app's own native module: a model of that
// module (the web NativeModule of expo, so listeners work as in the app) sends the events the Kotlin side sends.
import type { UnityAdState } from '../ports';

/**
 * The methods the binding calls, plus emit, with which a test plays native events. Its addListener
 * is not listed because only the binding uses it.
 */
type Model = {
  emit(event: string, payload: object): void;
  initialize(gameId: string, testMode: boolean): Promise<void>;
  isReady(placement: string): Promise<boolean>;
  show(showId: number, placement: string, serverData: string): Promise<void>;
};
/**
 * Shared between the tests and the mocked module. The fields are read at the moment of each call,
 * so a test may change ready or showFails after the binding has been created.
 */
const mockUnity: { module: Model | null; calls: string[]; ready: boolean | Error; showFails: boolean } = {
  module: null,
  calls: [],
  ready: true,
  showFails: false,
};

// Only the name 'UnityAds' yields the model; any other name, or a null module, gives null, which
// is how a build without the module looks to the binding.
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => {
    if (name !== 'UnityAds' || !mockUnity.module) return null;
    return mockUnity.module;
  },
}));

function withNativeModule(): Model {
  const native = new (globalThis as any).expo.NativeModule() as Model;
  native.initialize = async (gameId, testMode) => {
    mockUnity.calls.push(`initialize ${gameId} ${testMode}`);
    // Emitted before initialize resolves, so the listener must be set before the native call for
    // this state to be heard.
    native.emit('onInitState', { state: 'initialized', message: 'Unity Ads initialised' });
  };
  native.isReady = async (placement) => {
    mockUnity.calls.push(`isReady ${placement}`);
    if (mockUnity.ready instanceof Error) throw mockUnity.ready;
    return mockUnity.ready;
  };
  native.show = async (showId, placement, serverData) => {
    mockUnity.calls.push(`show ${showId} ${placement} ${serverData}`);
    if (mockUnity.showFails) throw new Error('No activity to show the ad in');
  };
  return native;
}

/** The binding as a build with (or without) the module makes it: the module is looked up when first imported. */
function load(native: Model | null) {
  // Must be set before the import below, because the lookup happens while the modules load.
  mockUnity.module = native;
  let binding!: typeof import('./unity-ads.native');
  // A fresh module registry for each load; with a cached module, the lookup result of an earlier
  // test would be reused and load(null) could still find a model.
  jest.isolateModules(() => {
    binding = jest.requireActual('./unity-ads.native');
  });
  return binding.createUnityAds();
}

// The module field is left out because load sets it for each test. A new calls array is assigned
// each time, so no test sees another's calls.
beforeEach(() => Object.assign(mockUnity, { calls: [], ready: true, showFails: false }));

test('initialises with the game id and hears the init state', async () => {
  const unity = load(withNativeModule());
  const states: string[] = [];
  await unity.initialise('1234567', false, (state, message) => states.push(`${state}: ${message}`));
  expect(mockUnity.calls).toEqual(['initialize 1234567 false']);
  expect(states).toEqual(['initialized: Unity Ads initialised']);
});

// Covers the three outcomes of the native check: true and false pass through, while a thrown Error
// becomes false instead of a rejection.
test.each([
  ['a loaded placement is ready', true, true],
  ['an unloaded one is not', false, false],
  ['a check the platform fails counts as not ready', new Error('No React context'), false],
])('isReady: %s', async (_, ready, expected) => {
  const unity = load(withNativeModule());
  mockUnity.ready = ready;
  expect(await unity.isReady('rewardedVideo')).toBe(expected);
  expect(mockUnity.calls).toEqual(['isReady rewardedVideo']);
});

test("each show hears its own states, until its last one; another show's states are not its", async () => {
  const native = withNativeModule();
  const unity = load(native);
  const heard: string[] = [];
  const listen = (name: string) => (state: UnityAdState) => heard.push(`${name} ${state}`);
  await unity.show('rewardedVideo', '{"isDonation":0}', listen('first'));
  await unity.show('rewardedVideo', '{"isDonation":1}', listen('second'));
  expect(mockUnity.calls).toEqual(['show 1 rewardedVideo {"isDonation":0}', 'show 2 rewardedVideo {"isDonation":1}']);
  // Interleaves two shows to check the routing by id. The second 'complete' for show 1 is dropped
  // because the first one removed its listener, and show 3 was never started, so six events leave
  // four heard.
  for (const [showId, state] of [
    [1, 'started'],
    [2, 'started'],
    [1, 'complete'],
    [1, 'complete'],
    [2, 'skipped'],
    [3, 'complete'],
  ] as const) {
    native.emit('onShowState', { showId, state, message: 'rewardedVideo' });
  }
  expect(heard).toEqual(['first started', 'second started', 'first complete', 'second skipped']);
});

test('a show the module refuses reports an error to its listener', async () => {
  const unity = load(withNativeModule());
  // The refusal comes as a rejected promise and not as an event, so the listener hears it from the
  // binding's catch block.
  mockUnity.showFails = true;
  const heard: string[] = [];
  await unity.show('rewardedVideo', '{}', (state, message) => heard.push(`${state}: ${message}`));
  expect(heard).toEqual(['error: No activity to show the ad in']);
});

test('a failed initialisation is reported to the init listener', async () => {
  const native = withNativeModule();
  // Replaced before load, and it emits no event: the one state heard comes from the rejection.
  native.initialize = async () => {
    throw new Error('No React context');
  };
  const unity = load(native);
  const states: string[] = [];
  await unity.initialise('1234567', false, (state, message) => states.push(`${state}: ${message}`));
  expect(states).toEqual(['failed: No React context']);
});

test('without the native module: init fails, nothing is ready, a show errors', async () => {
  // With null the binding adds no event listeners, and each method answers by itself.
  const unity = load(null);
  const heard: string[] = [];
  await unity.initialise('1234567', false, (state) => heard.push(`init ${state}`));
  expect(await unity.isReady('rewardedVideo')).toBe(false);
  await unity.show('rewardedVideo', '{}', (state) => heard.push(`show ${state}`));
  expect(heard).toEqual(['init failed', 'show error']);
});
