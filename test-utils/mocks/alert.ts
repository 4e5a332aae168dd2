// Alerts recorded, none drawn. Import this module as the test file's first line
// (`import '../../test-utils/mocks/alert';`), before the code under test loads the real one; import
// `showAlert` from it again where the file's imports sort it, to read what was shown.
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));

export const { showAlert } = jest.requireMock<{ showAlert: jest.Mock }>('../../platform/alert');
