/** What the channels that send by themselves need from the service's settings. */
export interface ChannelSetup {
  /** The AES-256 key their credentials are sealed with. */
  credentialKey: Buffer
  /** The WhatsApp Business Cloud API's base, with its version. */
  whatsappApiUrl: string
}

export const WHATSAPP_API_URL = 'https://graph.facebook.com/v21.0'
