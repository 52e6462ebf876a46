import { listenersOf, optionsOf } from './screenOptions';
import { SCREEN_NAMES, SCREENS } from './screens';

const dialogs = SCREEN_NAMES.filter((name) => SCREENS[name].kind === 'dialog');

describe('what the stack does with a dialog, as the table says', () => {
  it.each(dialogs)(
    '%s: the system back and the swipe as its entry says; a pop closes it',
    (name) => {
      const entry = SCREENS[name];
      const refused = entry.back === 'refused';
      expect(optionsOf(entry)).toMatchObject({
        presentation: 'transparentModal',
        headerShown: false,
        gestureEnabled: !refused,
      });
      const removal = (type: string) => {
        const event = { data: { action: { type } }, preventDefault: jest.fn() };
        listenersOf(entry)?.beforeRemove(event as never);
        return event.preventDefault.mock.calls.length > 0 ? 'refused' : 'closes';
      };
      expect(removal('GO_BACK')).toBe(refused ? 'refused' : 'closes');
      expect(removal('POP')).toBe('closes');
    },
  );

  it('the loading and consent dialogs refuse the system back; the logout question does not', () => {
    expect(dialogs.map((name) => [name, SCREENS[name].back])).toEqual([
      ['ConsentDialog', 'refused'],
      ['QuitDialog', 'closes'],
      ['LoadingDialog', 'refused'],
    ]);
  });
});
