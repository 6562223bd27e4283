import type { Result, ServiceClient } from '../service/client';
import type { Closable, Feedback } from '../ui/feedback';
import type { Page } from '../ui/page';
import type { AppContext, Nav } from './context';

const NOT_SENT: Result<never> = { ok: false, kind: 'network' };
const NOTHING_SHOWN: Closable = { close: () => undefined };

/**
 * The context a screen and everything it starts work with. From the moment the screen leaves the stack, a
 * request it would send is not sent, and nothing it would show or navigate to happens: a run that was waiting
 * (for the camera, a beacon, a reply) when the user backed out ends there. What was shown before still closes.
 */
export function screenContext(ctx: AppContext, page: Page): AppContext {
  const whileOnStack =
    <A extends unknown[], R>(act: (...args: A) => R, otherwise: R) =>
    (...args: A): R =>
      page.alive() ? act(...args) : otherwise;

  const { service, feedback, nav } = ctx;
  const boundService: ServiceClient = {
    query: whileOnStack(service.query, Promise.resolve(NOT_SENT)),
    queryText: whileOnStack(service.queryText, Promise.resolve(NOT_SENT)),
    formPost: whileOnStack(service.formPost, Promise.resolve(NOT_SENT)),
    photoPost: whileOnStack(service.photoPost, Promise.resolve(NOT_SENT)),
    outsideQuery: whileOnStack(service.outsideQuery, Promise.resolve(NOT_SENT)),
    outsideQueryText: whileOnStack(service.outsideQueryText, Promise.resolve(NOT_SENT)),
    outsidePostJson: whileOnStack(service.outsidePostJson, Promise.resolve(NOT_SENT)),
  };
  const boundFeedback: Feedback = {
    progress: whileOnStack(feedback.progress, NOTHING_SHOWN),
    pageLoader: whileOnStack(feedback.pageLoader, NOTHING_SHOWN),
    toast: whileOnStack(feedback.toast, undefined),
    alert: whileOnStack(feedback.alert, NOTHING_SHOWN),
    confirm: whileOnStack(feedback.confirm, NOTHING_SHOWN),
    actionFailed: whileOnStack(feedback.actionFailed, undefined),
    postUncertain: whileOnStack(feedback.postUncertain, NOTHING_SHOWN),
    modalOpen: feedback.modalOpen,
    closeModals: feedback.closeModals,
  };
  const boundNav: Nav = {
    ...nav,
    open: whileOnStack(nav.open, false),
    force: whileOnStack(nav.force, false),
    back: whileOnStack(nav.back, undefined),
    backRebuilt: whileOnStack(nav.backRebuilt, undefined),
    restart: whileOnStack(nav.restart, undefined),
  };
  return { ...ctx, service: boundService, feedback: boundFeedback, nav: boundNav };
}
