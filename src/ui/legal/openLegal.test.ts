import { moveOf, pushedScreens } from '../../../jest/moves';
import { NaviUtil, type ScreenContext } from '../../util/NaviUtil';

const context = {} as ScreenContext;

it('pushes the screen with its text, which loads in the same wait as its code', async () => {
  const { openLegal } = require('./openLegal') as typeof import('./openLegal');
  const { privacyPolicy } = require('./privacyPolicy') as typeof import('./privacyPolicy');
  const push = jest.spyOn(NaviUtil, 'push').mockImplementation(() => moveOf());
  await openLegal(context, 'PrivacyPage');
  expect(await pushedScreens(push)).toEqual([
    [context, { name: 'PrivacyPage', params: { data: privacyPolicy } }],
  ]);
});

it('a text that cannot be fetched fails the load, for the push to report', async () => {
  jest.doMock('./privacyPolicy', () => {
    throw new Error('chunk not loaded');
  });
  // A fresh module, required after the mock, so that the text's import fails as a lost chunk would.
  let openLegal!: (typeof import('./openLegal'))['openLegal'];
  let fresh!: typeof NaviUtil;
  jest.isolateModules(() => {
    ({ openLegal } = require('./openLegal') as typeof import('./openLegal'));
    ({ NaviUtil: fresh } = require('../../util/NaviUtil') as typeof import('../../util/NaviUtil'));
  });
  const push = jest.spyOn(fresh, 'push').mockImplementation(() => moveOf());
  await openLegal(context, 'PrivacyPage');
  await expect(pushedScreens(push)).rejects.toThrow('chunk not loaded');
});
