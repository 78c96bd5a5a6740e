// Compile-time checks only (the type check runs this file; nothing imports it).
import { createStore } from './createStore';
import { reducer, initialState } from './reducer';

export function actionsNeedTheirPayload(): void {
  // @ts-expect-error a TASKID carries its task
  reducer(initialState, { type: 'TASKID' }, 0);
  // @ts-expect-error dispatch takes only the five actions
  createStore().dispatch({ type: 'SOMETHING_ELSE' });
}
