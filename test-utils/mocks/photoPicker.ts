// The photo library as a stand-in each test answers (`jest.mocked(pickPhoto).mockResolvedValue(...)`);
// the rest of the photos module stays real. Import this module as the test file's first line,
// before the code under test loads the real one.
jest.mock('../../platform/photos', () => ({
  ...jest.requireActual('../../platform/photos'),
  pickPhoto: jest.fn(),
}));

export {};
