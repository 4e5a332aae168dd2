// Moves between screens recorded, with no navigator behind them. Import this module as the test
// file's first line, before the code under test loads the real one; import the handles from it again
// where the file's imports sort them.
jest.mock('../../app/navigation/navigationRef', () => ({
  navigate: jest.fn(),
  goBack: jest.fn(),
  navigationRef: { isReady: () => true, reset: jest.fn() },
}));

export const { navigate, goBack, navigationRef } = jest.requireMock<{
  navigate: jest.Mock;
  goBack: jest.Mock;
  navigationRef: { isReady: () => boolean; reset: jest.Mock };
}>('../../app/navigation/navigationRef');
