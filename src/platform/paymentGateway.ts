// Metro picks paymentGateway.native.tsx or paymentGateway.web.tsx; this file gives type checking
// and plain Node the browser adapter's shape.
export * from './paymentGateway.web';
