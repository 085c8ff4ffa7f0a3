// Replies travel as the text of one XML element, the way the provider's web service writes them.

export const XML_CONTENT_TYPE = "text/xml; charset=utf-8";

export function escapeXmlText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export function xmlEnvelope(text: string): string {
  return `<?xml version="1.0" encoding="utf-8"?>\n<string xmlns="http://tempuri.org/">${escapeXmlText(text)}</string>`;
}
