// Doubles of what start-up talks to, each recording what it was asked.
import type { LogItem } from '../model/log_item_model';
import { Instance } from '../model/instance_model';
import type { UserInfo } from '../repo/app_api_repo';

export class FakeLogFile {
  readonly items: LogItem[] = [];
  async add(item: LogItem): Promise<void> {
    this.items.push(item);
  }
}

/** Answers the user-information fetches from a script: a map, or an error to fail with. */
export class ScriptedUserInfo {
  fetches = 0;
  constructor(private answer: UserInfo | Error) {}
  answerWith(answer: UserInfo | Error): void {
    this.answer = answer;
  }
  newApiRepo = () => ({
    userInfo: async (): Promise<UserInfo> => {
      this.fetches++;
      if (this.answer instanceof Error) throw this.answer;
      return this.answer;
    },
  });
}

/** The current instance of a signed-in session. */
export const plant = new Instance({
  name: 'Plant',
  identityHost: 'id.plant',
  apiHost: 'api.plant',
  colour: '',
  isCurrent: true,
});

export class FakeInstances {
  constructor(public current?: Instance) {}
  async getCurrent(): Promise<Instance | undefined> {
    return this.current;
  }
}

/** Lets every pending promise chain of already settled fakes run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
