/**
 * The one endpoint: finds the command a form body names, leaves the access
 * check to the access hook, then checks the fields (the command's schema,
 * then the length limits of commands/limits.ts) and runs the handler.
 */
import fp from 'fastify-plugin';
import type { FastifyReply, preValidationHookHandler } from 'fastify';
import { BASE_PATH, ENDPOINT_PATH, type Command } from '../../../protocol/commands.js';
import { secretMatcher } from '../auth/sessions.js';
import { FIELD_LIMITS, fieldProblem, type FieldLimits } from '../commands/limits.js';
import type { Answer, CommandDef, CommandTable } from '../commands/types.js';
import { JSON_TYPE, refuse, TEXT } from '../replies.js';
import type { Settings } from '../settings.js';

/** The command named by a parsed body, if it names exactly one. */
function commandOf(body: unknown): string | undefined {
  const command = typeof body === 'object' && body !== null ? (body as { command?: unknown }).command : undefined;
  return typeof command === 'string' && command.length > 0 && command.length <= 64 ? command : undefined;
}

function send(reply: FastifyReply, answer: Answer): string | Buffer {
  if (typeof answer === 'string') {
    reply.type(TEXT);
    return answer;
  }
  reply.type(JSON_TYPE);
  return 'jsonBytes' in answer ? answer.jsonBytes : JSON.stringify(answer.json);
}

export const endpoint = fp<{ settings: Settings; commands: CommandTable }>(
  async (app, { settings, commands }) => {
    const { store } = app;
    const isSetupSecret = secretMatcher(settings.setupSecret);
    const limitsOf = new Map<CommandDef, FieldLimits>(
      Object.entries(commands).map(([name, def]) => [def, FIELD_LIMITS[name as Command]]),
    );

    // Runs once the body is parsed, before the access hook reads the command.
    const resolveCommand: preValidationHookHandler = (request, reply, done) => {
      const name = commandOf(request.body);
      if (name === undefined) return void refuse(reply, 400, 'missing command');
      const def = Object.hasOwn(commands, name) ? commands[name as Command] : undefined;
      if (!def) return void refuse(reply, 400, 'unknown command');
      request.command = def;
      done();
    };

    app.post(`${BASE_PATH}${ENDPOINT_PATH}`, { preValidation: resolveCommand }, async (request, reply) => {
      // resolveCommand has refused every request that names no command.
      const def = request.command!;
      const fields = def.schema.safeParse(request.body);
      if (!fields.success) {
        const issue = fields.error.issues[0];
        const where = issue?.path.join('.') || 'body';
        return refuse(reply, 400, `invalid ${where}: ${issue?.message ?? 'bad value'}`);
      }
      const problem = fieldProblem(request.body, limitsOf.get(def) ?? {});
      if (problem !== undefined) {
        if (def.fieldRefusal === undefined) return refuse(reply, 400, `invalid ${problem}`);
        request.log.info({ refusal: 'field', problem }, 'command refused');
        return send(reply, def.fieldRefusal);
      }
      const staff = request.staff ?? undefined;
      const answer = await def.handler(fields.data, { store, settings, request, reply, staff, isSetupSecret });
      return send(reply, answer);
    });
  },
  {
    name: 'endpoint',
    // Without the access hook every command would run unchecked.
    dependencies: ['form-body', 'store', 'access'],
    encapsulate: true,
  },
);
