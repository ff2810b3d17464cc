// How the answers of writing calls become records: what counts as success, which refusals come back as
// values and which are raised.
import { type AppLocalizations } from '../l10n/app_localizations';
import { promptChangedReason } from '../l10n/messages/bridge';
import { isJsonObject, readOptionalString } from '../model/json_fields';
import { ActionResult, CreateAgentResult } from '../model/models';
import { ApiException } from './api_exception';
import { answerReason } from './failure_text';
import { type HttpAnswer } from './http_answer';
import { type TransportFailure } from './transport_failure';

/** A string field of an answer; the "error" reasons are shown, so they are cut as every reason is. */
function stringField(body: unknown, key: string): string | undefined {
  const value = isJsonObject(body) ? readOptionalString(body, key) : undefined;
  return value !== undefined && key === 'error' ? answerReason(value) : value;
}

export function notJsonObject(answer: HttpAnswer, l10n: AppLocalizations): ApiException {
  return new ApiException(l10n.bridgeNotJsonObject, answer.status);
}

/** A success answer of reply, keys or rename. */
export function actionFrom(answer: HttpAnswer, l10n: AppLocalizations): ActionResult {
  if (!isJsonObject(answer.body)) throw notJsonObject(answer, l10n);
  if (answer.body['ok'] === true) return ActionResult.success;
  return ActionResult.failed(stringField(answer.body, 'error') ?? l10n.unknownError);
}

/** A failed reply, keys or rename: the refusals the screens explain, or none (then it is raised). */
export function actionRefusal(failure: TransportFailure, l10n: AppLocalizations): ActionResult | undefined {
  const body = failure.answer?.body;
  if (!failure.answer || !isJsonObject(body)) return undefined;
  const code = body['code'];
  const error = stringField(body, 'error');
  if (failure.answer.status === 409 || code === 'prompt_changed') {
    return ActionResult.failed(error ?? promptChangedReason, { promptChanged: true });
  }
  if (code === 'text_delivered')
    return ActionResult.failed(error ?? l10n.bridgeSendFailed, { textDelivered: true });
  return undefined;
}

/** A success answer of an upload. */
export function uploadFrom(answer: HttpAnswer, l10n: AppLocalizations): ActionResult {
  if (!isJsonObject(answer.body)) throw notJsonObject(answer, l10n);
  const path = stringField(answer.body, 'path');
  if (answer.body['ok'] === true && path !== undefined) return ActionResult.uploaded(path);
  return ActionResult.failed(stringField(answer.body, 'error') ?? l10n.bridgeUploadFailed);
}

const refusedUploadStatuses = new Set([400, 413, 415]);

/** A failed upload that the bridge refused for the file itself, or none (then it is raised). */
export function uploadRefusal(failure: TransportFailure, l10n: AppLocalizations): ActionResult | undefined {
  if (!failure.answer || !refusedUploadStatuses.has(failure.answer.status)) return undefined;
  return ActionResult.failed(stringField(failure.answer.body, 'error') ?? l10n.bridgeUploadFailed);
}

/** A success answer of createAgent: only a complete creation counts. */
export function createdFrom(answer: HttpAnswer, l10n: AppLocalizations): CreateAgentResult {
  if (!isJsonObject(answer.body)) throw notJsonObject(answer, l10n);
  const result = CreateAgentResult.fromJson(answer.body);
  if (!result.ok || result.paneId === '') throw notJsonObject(answer, l10n);
  return result;
}

/** A failed createAgent whose answer still names the pane it made, or none (then it is raised). */
export function partialCreation(
  failure: TransportFailure,
  l10n: AppLocalizations,
): CreateAgentResult | undefined {
  const body = failure.answer?.body;
  if (!isJsonObject(body)) return undefined;
  const created = body['created'];
  if (!isJsonObject(created) || typeof created['paneId'] !== 'string' || created['paneId'] === '')
    return undefined;
  return CreateAgentResult.partial(body, stringField(body, 'error') ?? l10n.unknownError);
}
