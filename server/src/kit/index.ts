/** The module kit: what every campus-server module is built from. */
export { defineModule, checkModuleOrder, type ModuleDef } from './module';
export { route, ANONYMOUS_BODY_LIMIT, type RouteSpec, type RouteInput } from './route';
export { installValidation, q, type KitApp, type Schema, type ZodTypeProvider } from './validate';
export { HttpError, badRequest, unauthorized, forbidden, notFound, errorBody, installErrorHandler, frameworkErrors } from './errors';
export { requireUser, requireKind, kindOf, installAuth, type AccountKind } from './auth';
export { esc, htmlPage, pageHeader, sendPage } from './html';
export { profileOf, userRecord, firstNameOf, pushTokenStatements } from './records';
export { redactUrl, loggerOptions } from './logging';
export { allowedHosts, baseUrlFor, ownOrigins, checkFormOrigin, knownHost, fromLoopback } from './hosts';
export { installSecurityHeaders, FRAME_ANCESTORS } from './security';
export { installJsonParser, jsonTooDeep, MAX_JSON_DEPTH, TOO_DEEP } from './json';
export { z } from '../../../src/contracts/kit';
export { capConnectionsPerAddress, connectionLimits, serverTimeouts, CONNECTION_LIMITS, type ConnectionLimits } from './connections';
