// The UI step: the React root with the root view; the errors React reports go to the framework-error hook.
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { CorvelineApplication } from '../main_app';
import { reportFrameworkError } from './framework_errors';

export function startUi(container: Element, app: ReactNode = <CorvelineApplication />): Root {
  const root = createRoot(container, {
    onUncaughtError: (error, info) => reportFrameworkError(error, info),
    onCaughtError: (error, info) => reportFrameworkError(error, info),
    onRecoverableError: (error, info) => reportFrameworkError(error, info),
  });
  root.render(app);
  return root;
}
