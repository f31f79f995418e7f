export { CALLBACK_HMAC_FIELDS, callbackHmac, verifyCallback } from './callback';
export { buildGatewaySim, type GatewaySim, startGatewaySim } from './gatewaySim';
export {
  DEFAULT_CALLBACK_URL,
  DEFAULT_IFRAME_ID,
  DEFAULT_INTEGRATIONS,
  type GatewaySimOptions,
  type IntegrationKind,
  readGatewaySimSettings,
} from './settings';
