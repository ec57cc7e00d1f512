/** One message of a conversation. */
export interface ChatMessage {
  /** The creation time in milliseconds, as decimal text. */
  messageId: string;
  userId: string;
  userName: string;
  userAvatar: string;
  toUserId: string | undefined;
  /** Milliseconds since 1970-01-01 UTC. */
  time: number;
  /** As typed, line breaks kept. */
  message: string;
  status: 'pending' | 'success';
}

/** A party of a conversation. */
export interface UserInfo {
  id: string;
  name: string;
  avatar: string;
}

/** The data of the app event `chat:received`: the message and the time it was broadcast. */
export type ChatRecebido = [mensagem: ChatMessage, time: number];

export const CHAT_RECEIVED = 'chat:received';
