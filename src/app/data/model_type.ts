/** Which back end an attempt uses: Gemini (`Bard`) or the OpenAI chat completion (`OpenAPI`). */
export class ModelType {
  static readonly Bard = new ModelType('Bard');
  static readonly OpenAPI = new ModelType('OpenAPI');
  private constructor(readonly name: string) {}
  toString(): string {
    return `ModelType.${this.name}`;
  }
}
