import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { map, Observable } from 'rxjs';
import { AppEvents } from '../../core/app-events.service';
import { CHAT_RECEIVED, ChatMessage, ChatRecebido, UserInfo } from './chat-message';

/** The local user of the simulated conversation (not the signed-in user). */
export const CHAT_USUARIO: UserInfo = {
  id: '140000198202211138',
  name: 'Luiz',
  avatar: './assets/imgs/chat/eu.svg',
};

/** The sample partner, who answers every message with its own text. */
export const CHAT_PARCEIRO: UserInfo = {
  id: '210000198410281948',
  name: 'Antônio',
  avatar: './assets/imgs/chat/to-user.svg',
};

const MAX_ESPERA_ENVIO_MS = 1000;
const MAX_ESPERA_RESPOSTA_MS = 1800;

/** A conversation simulated inside the app: nothing goes through the backend yet. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly http = inject(HttpClient);
  private readonly events = inject(AppEvents);

  getUserInfo(): Promise<UserInfo> {
    return Promise.resolve({ ...CHAT_USUARIO });
  }

  /** The earlier messages, from the sample file shipped with the app. */
  getMsgList(): Observable<ChatMessage[]> {
    return this.http.get<{ array: ChatMessage[] }>('./assets/mock/msg-list.json').pipe(map((file) => file.array));
  }

  /** "Sends" after a short random wait, then lets the partner answer. */
  async sendMsg(msg: ChatMessage): Promise<void> {
    await espera(Math.random() * MAX_ESPERA_ENVIO_MS);
    this.mockNewMsg(msg);
  }

  /** The partner's reply with the same text, broadcast as `chat:received` after a further random wait. */
  mockNewMsg(msg: ChatMessage): void {
    const agora = Date.now();
    const resposta: ChatMessage = {
      messageId: String(agora),
      userId: CHAT_PARCEIRO.id,
      userName: CHAT_PARCEIRO.name,
      userAvatar: CHAT_PARCEIRO.avatar,
      toUserId: CHAT_USUARIO.id,
      time: agora,
      message: msg.message,
      status: 'success',
    };
    setTimeout(() => {
      const recebido: ChatRecebido = [resposta, Date.now()];
      this.events.publish(CHAT_RECEIVED, recebido);
    }, Math.random() * MAX_ESPERA_RESPOSTA_MS);
  }
}

function espera(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
