// What the shell's unit tests share: a signed-in user, and messages played
// through the whole application's update one after another.

import type { Cmd } from '../../src/core/cmd';
import type { AppMessage, AppModel } from '../../src/app/app_model';
import { init, update } from '../../src/app/update';
import type { UserRecord } from '../../src/api/user_records';
import { sealed } from './credentials';

export function userRecord(overrides: Partial<UserRecord> = {}): UserRecord {
  return {
    id: 7 as UserRecord['id'],
    email: 'sam@demo.test',
    firstname: 'Sam',
    lastname: 'Carter',
    language: 'en',
    token: { token: sealed('T'), expiresIn: 1, expiresAt: 1 },
    roles: ['PICKER'],
    printApi: null,
    ...overrides,
  };
}

/** The model after every message in turn, and all the commands they gave. */
export function step(model: AppModel, ...msgs: AppMessage[]): [AppModel, Cmd<AppMessage>[]] {
  let m = model;
  let cmds: Cmd<AppMessage>[] = [];
  for (const msg of msgs) {
    const [next, more] = update(msg, m);
    m = next;
    cmds = [...cmds, ...more];
  }
  return [m, cmds];
}

export function started(): AppModel {
  return init({ apiUrl: 'http://wms', assetBaseUrl: '' })[0];
}

export function signedIn(user: UserRecord = userRecord()): AppModel {
  return step(started(), { kind: 'Action', action: { kind: 'LoggedIn', baseUrl: 'http://wms', user } })[0];
}
