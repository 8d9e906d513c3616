import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, hasText, render } from '../screens/shared/screen_test_support';
import { AppRouter } from './routeGenerator';

afterEach(cleanup);

describe('AppRouter.generateRoute', () => {
  it.each([
    {
      name: '/newNote',
      args: undefined,
      title: 'Create New Note Error',
      message: 'CreateActivityNoteArguments is not valid',
    },
    { name: '/editNote', args: undefined, title: 'Edit Note Error', message: 'No note found in the EditNoteArguments' },
    {
      name: '/editNote',
      args: { note: 1 },
      title: 'Edit Note Error',
      message: 'No note found in the EditNoteArguments',
    },
    {
      name: '/editPauseDelay',
      args: { note: 1 },
      title: 'Route Error',
      message: 'No route defined for /editPauseDelay',
    },
    // names compare exactly, letter case included
    { name: '/ScanInstance', args: undefined, title: 'Route Error', message: 'No route defined for /ScanInstance' },
    { name: '/jobs', args: 3, title: 'Route Error', message: 'No route defined for /jobs' },
  ])('$name with $args shows "$title"', ({ name, args, title, message }) => {
    render(new AppRouter().generateRoute(args === undefined ? { name } : { name, arguments: args }));
    expect(hasText(title)).toBe(true);
    expect(hasText(message)).toBe(true);
  });
});
