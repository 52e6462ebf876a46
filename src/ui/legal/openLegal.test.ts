import { recordToasts } from '../../../jest/toasts';
import { NaviUtil, type ScreenContext } from '../../util/NaviUtil';

const context = {} as ScreenContext;

it('a text that cannot be fetched gets the network toast and opens nothing', async () => {
  jest.doMock('./privacyPolicy', () => {
    throw new Error('chunk not loaded');
  });
  // Required after the mock, so that the text's import fails as a lost chunk would.
  const { openLegal } = require('./openLegal') as typeof import('./openLegal');
  const push = jest.spyOn(NaviUtil, 'push').mockResolvedValue(undefined);
  const shown = recordToasts();
  jest.spyOn(console, 'log').mockImplementation(() => {});

  await openLegal(context, 'PrivacyPage');

  expect(push).not.toHaveBeenCalled();
  expect(shown.map((t) => t.message)).toEqual(['连接失败，请检查网络']);
});
