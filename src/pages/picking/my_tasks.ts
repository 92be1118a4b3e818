// My tasks: the jobs the signed-in user started and has not finished, each
// resumed with one tap.

import type { ApiResult } from '../../api/client';
import { tasks } from '../../api/endpoints/picking';
import { type CancelProcess, type FulfilmentProcess, type PickingProgress, type Task, processReferences } from '../../api/fulfilment_records';
import type { InProgressMovement } from '../../api/stock_records';
import type { Cmd } from '../../core/cmd';
import { assertNever } from '../../core/result';
import { div, type Html } from '../../ui/html';
import { type InfoSection, renderSection } from '../../ui/info_section';
import { asset, renderLayout, secondaryButton } from '../../ui/layout';
import { emptyNotice } from '../../ui/widgets';
import type { Update, PageDef, TargetTo, NoFields } from '../../page_contract';
import { open as openTarget, type ListMsg, updateList, codeScanning } from '../../page_helpers';
import { type Session, apiContext } from '../../session';

// 1. Model

export interface Model {
  /** The task request is outstanding. */
  readonly loading: boolean;
  /** In the order received. */
  readonly tasks: readonly Task[];
}

// 2. Msg

export type Msg =
  | ListMsg<readonly Task[]>
  | { readonly kind: 'ResumePicking'; readonly process: FulfilmentProcess; readonly progress: PickingProgress }
  | { readonly kind: 'ResumeMovement'; readonly movement: InProgressMovement }
  | { readonly kind: 'ResumeCancel'; readonly record: CancelProcess };

export const Leave: Msg = { kind: 'Leave' };
export const Reload: Msg = { kind: 'Reload' };
/**
 * Wraps the reply to the task request, good or failed; updateList tells the two apart.
 */
export const ListLoaded = (result: ApiResult<readonly Task[]>): Msg => ({ kind: 'ListLoaded', result });
/**
 * Process and progress travel together because the picking page takes both, and the task already
 * holds the progress separately.
 */
export const ResumePicking = (process: FulfilmentProcess, progress: PickingProgress): Msg => ({
  kind: 'ResumePicking',
  process,
  progress,
});
export const ResumeMovement = (movement: InProgressMovement): Msg => ({ kind: 'ResumeMovement', movement });
export const ResumeCancel = (record: CancelProcess): Msg => ({ kind: 'ResumeCancel', record });

/**
 * Builds the command without changing the model; the reply comes back to update as a ListLoaded
 * message.
 */
function loadTasks(session: Session): Cmd<Msg> {
  return tasks(apiContext(session), ListLoaded);
}

// 3. open

const loadingModel: Model = { loading: true, tasks: [] };

/**
 * Also the restart that update hands to updateList, so opening and reloading share one starting
 * model and one request.
 */
export function open(session: Session): [Model, Cmd<Msg>[]] {
  return [loadingModel, [loadTasks(session)]];
}

// 4. update

export function update(session: Session, msg: Msg, model: Model): Update<Model, Msg> {
  switch (msg.kind) {
    case 'Leave':
    case 'Reload':
    case 'ListLoaded':
      // The shared helper gets two functions: one starts over, the other builds the model from a
      // received list. After a failed first load the result is loading false with no tasks, and
      // the error leaves as the outcome. Inside the last function, tasks is the received list and
      // hides the imported endpoint of the same name.
      return updateList(msg, model, () => open(session), (tasks) => ({ loading: false, tasks }));
    case 'ResumePicking':
      return [model, [], openTarget({ kind: 'ToPickingProcess', process: msg.process, progress: msg.progress })];
    case 'ResumeMovement':
      // The movement from the list is handed over whole as a Resume start, so the target carries
      // the record and not just its id.
      return [model, [], openTarget({ kind: 'ToGuidedMovement', start: { kind: 'Resume', movement: msg.movement } })];
    case 'ResumeCancel':
      // The record is at hand, so the cancellation page starts without loading it.
      return [model, [], openTarget({ kind: 'ToCancelProcess', arg: { kind: 'Record', record: msg.record } })];
    default:
      return assertNever(msg);
  }
}

// 5. view

interface CardText {
  /**
   * Kind and id together, as in "picking-4". The prefix keeps a movement and a picking with the
   * same id apart; card adds the position.
   */
  readonly key: string;
  /**
   * A path below the assets folder; card passes it through asset, and the prefix is added when the
   * section is rendered.
   */
  readonly icon: string;
  readonly heading: string;
  readonly label: string;
  readonly value: string;
  readonly action: string;
  /**
   * Sent by a tap anywhere on the card, since action is just a line of text and has no handler of
   * its own.
   */
  readonly msg: Msg;
}

/**
 * Brings the three kinds of task into one shape, so that card needs a single layout. A new kind of
 * task must get a case here, because assertNever in the default stops the code from compiling
 * without one.
 */
function cardText(task: Task): CardText {
  switch (task.kind) {
    case 'ResumeMovement':
      return {
        key: 'movement-' + String(task.movement.id),
        icon: 'img/movement.png',
        heading: 'Stock Movement',
        label: 'Date',
        value: task.movement.dateStart,
        action: 'Resume movement',
        msg: ResumeMovement(task.movement),
      };
    // The value is the text of the process's references, which is empty for a process without
    // entities. The key uses the process id, so it is present even then.
    case 'ResumePicking':
      return {
        key: 'picking-' + String(task.process.id),
        icon: 'img/picking.svg',
        heading: 'Picking',
        label: 'Order',
        value: processReferences(task.process),
        action: 'Resume picking',
        msg: ResumePicking(task.process, task.progress),
      };
    // The cancellation's own id is the value shown: record 6 reads "Fulfilment: 6" and gets the
    // key "cancel-6".
    case 'CancelProcess':
      return {
        key: 'cancel-' + String(task.cancelProcess.id),
        icon: 'img/cancel.svg',
        heading: 'Cancel process',
        label: 'Fulfilment',
        value: String(task.cancelProcess.id),
        action: 'Cancel process',
        msg: ResumeCancel(task.cancelProcess),
      };
    default:
      return assertNever(task);
  }
}

/**
 * Lays out one task as a small icon on the left and three lines on the right. The click handler
 * sits on the outer element. Its key ends in the list position: process 4 as the third task has
 * "picking-4-2", so the key changes if the task moves to another place.
 */
function card(session: Session, assets: string, task: Task, index: number): Html<Msg> {
  const c = cardText(task);
  const section: InfoSection<Msg> = [
    {
      kind: 'Split',
      ratio: 'GrowRight',
      left: [{ kind: 'Image', address: asset(c.icon), size: 'Small' }],
      right: [
        { kind: 'Label', label: c.heading },
        { kind: 'LabelValue', label: c.label, value: c.value, keepEnd: true },
        { kind: 'Action', label: c.action },
      ],
    },
  ];
  // The index keeps keys apart should the backend list one job twice.
  return div<Msg>({ key: c.key + '-' + String(index), class: 'picking-list-item pointer', onClick: c.msg }, [
    renderSection(assets, session.language, section),
  ]);
}

export function view(session: Session, assets: string, model: Model): Html<Msg> {
  // An empty list leads to the notice in each case: before the answer, after an empty answer and
  // after a failed first load. The loading flag goes to the layout separately and tells the first
  // case from the others.
  const content =
    model.tasks.length === 0
      ? [emptyNotice<Msg>(assets, 'No tasks')]
      : [div<Msg>({ class: 'picking-list' }, model.tasks.map((t, i) => card(session, assets, t, i)))];
  // "Close" is the one button at the bottom; resuming happens on the cards and reloading through
  // the icon at the top.
  return renderLayout(assets, {
    pageClass: 'my-tasks-page',
    title: 'My tasks',
    topIcon: { address: asset('img/refresh.svg'), msg: Reload, label: 'Refresh' },
    loading: model.loading,
    content,
    buttons: [secondaryButton('Close', Leave)],
  });
}

// 6. The page, as the shell knows it

declare module '../../page_contract' {
  interface Destinations {
    /**
     * The page loads its own tasks, so a target needs nothing but its kind.
     */
    readonly MyTasks: NoFields;
  }
}

export const page: PageDef<Model, Msg, TargetTo<'MyTasks'>> = {
  needs: 'Session',
  // Leaves out the target, which has no fields to pass on.
  open: (session) => open(session),
  update,
  view,
  scan: codeScanning,
};
