import { initTranslations } from '../../locale/i18n';
import * as toast from '../../Utils/overlay/toast';
import { Utils } from '../../Utils/Utils';
import { registerPageDialogs } from '../dialog_openers';

// The picker's code cannot be fetched (the service is out of reach).
jest.mock('../LangugePage', () => {
  throw new Error('chunk not loaded');
});
jest.mock('../../controls/template_editor_content', () => {
  throw new Error('chunk not loaded');
});

beforeAll(async () => {
  await initTranslations();
  registerPageDialogs();
});

const flush = () => new Promise((resolve) => setImmediate(resolve));

test('a picker whose code cannot be loaded tells the user instead of doing nothing', async () => {
  const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  Utils.getInstance().showLanDialog(jest.fn());
  await flush();
  expect(shown).toHaveBeenCalledWith('Something went wrong. Please try again later.');
  expect(errors).toHaveBeenCalledWith(expect.stringContaining('dialog not loaded'));
});

test('the template editor counts as dismissed when its code cannot be loaded', async () => {
  const shown = jest.spyOn(toast, 'showToast').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await expect(Utils.getInstance().showTemplateEditor('create')).resolves.toBeUndefined();
  expect(shown).toHaveBeenCalledTimes(1);
});
