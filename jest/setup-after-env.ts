// Shared test set-up: nothing of the app's own is mocked here.
export {};
