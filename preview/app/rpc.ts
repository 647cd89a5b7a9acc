// The page's way into Node: one binding, with failures turned back into the shell's own errors.
import { toJsonText } from '../../src/core/bridge/jsonText';
import { IoFailure, TimeoutFailure } from '../../src/core/errors';
import { MissingMethodError, PlatformChannelError } from '../../src/core/platform';
import type { PreviewCallName, PreviewCalls, WireError, WireResult } from '../rpcProtocol';
import { PREVIEW_CALL_BINDING } from '../rpcProtocol';

// Parameters and results cross as JSON text: the binding's own structured copy assigns members
// one by one, so a member named "__proto__" of a page's payload would become a prototype.
type Binding = (name: string, paramsJson: string) => Promise<string>;

export function errorFromWire(error: WireError): Error {
  switch (error.kind) {
    case 'channel':
      return new PlatformChannelError(error.code, error.message, error.details);
    case 'missingMethod':
      return new MissingMethodError(error.method, error.channel);
    case 'timeout':
      return new TimeoutFailure(error.message);
    case 'io':
      return new IoFailure(error.message);
    case 'other':
      return new Error(error.message);
  }
}

export async function callNode<N extends PreviewCallName>(
  name: N,
  params: PreviewCalls[N][0],
): Promise<PreviewCalls[N][1]> {
  const binding = (window as unknown as Record<string, Binding | undefined>)[PREVIEW_CALL_BINDING];
  if (!binding) throw new Error('The preview page runs without its Node side');
  const result = JSON.parse(await binding(name, toJsonText(params))) as WireResult<unknown>;
  if ('error' in result) throw errorFromWire(result.error);
  return result.ok as PreviewCalls[N][1];
}
