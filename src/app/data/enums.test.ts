import { describe, expect, it } from 'vitest';
import { ModelType } from './model_type';
import { PlatFormType } from './platform';
import { ResponseState } from './response_state';

describe('enumerations print as Type.member', () => {
  it.each([
    [PlatFormType.Andriod, 'PlatFormType.Andriod'],
    [ModelType.Bard, 'ModelType.Bard'],
    [ModelType.OpenAPI, 'ModelType.OpenAPI'],
    [ResponseState.idle, 'ResponseState.idle'],
    [ResponseState.waiting, 'ResponseState.waiting'],
    [ResponseState.success, 'ResponseState.success'],
    [ResponseState.failure, 'ResponseState.failure'],
  ])('%s', (member, printed) => {
    expect(`${String(member)}`).toBe(printed);
  });
});
