// The icon font is a packaged asset, which jsdom has no registry of: the icons of a drawn row are
// taken as loaded, as they are in the web build by the time a roll is on screen.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));
