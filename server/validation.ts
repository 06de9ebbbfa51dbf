import type { FastifyInstance } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';

interface ValidationIssue {
  instancePath: string;
  message: string;
  params: Record<string, unknown>;
}

/**
 * Request validation by the TypeBox schemas. JSON bodies are checked as sent, without coercion, so a
 * text where a list belongs is refused rather than wrapped; query and path fields arrive as texts and are
 * converted to the schema's numbers first.
 */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    const checker = TypeCompiler.Compile(schema as TSchema);
    const convert = httpPart !== 'body';
    return (data: unknown) => {
      const value = convert && data !== null && data !== undefined ? Value.Convert(schema as TSchema, data) : data;
      if (checker.Check(value)) return { value };
      const issues: ValidationIssue[] = [];
      for (const e of checker.Errors(value)) {
        issues.push({ instancePath: e.path, message: e.message, params: {} });
        break;
      }
      return { error: issues as unknown as Error };
    };
  });
}
