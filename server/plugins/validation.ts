import fp from 'fastify-plugin';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';

/**
 * Request validation by the routes' TypeBox schemas. JSON bodies are checked as sent, without coercion, so
 * a text where a list belongs is refused rather than wrapped; query and path fields arrive as texts and are
 * converted to the schema's numbers first.
 */
export const validationPlugin = fp(
  async (app) => {
    app.setValidatorCompiler(TypeBoxValidatorCompiler);
  },
  { name: 'quillora-validation', fastify: '5.x' },
);
