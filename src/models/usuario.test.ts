/*
 * Checks the user value on its three paths: built with defaults, written out as a record, and read
 * back from one. Each test calls the functions directly, with no Angular test setup, since they
 * work on plain values.
 */
import { novoUsuario, PerfilUsuario, registroDoUsuario, usuarioComRegistro } from './usuario';

const perfil = (idPerfilUsuario: number, tipo: 'A' | 'P', perfilLogado: boolean): PerfilUsuario => ({
  idPerfilUsuario,
  tipo,
  perfilLogado,
});

describe('Usuario', () => {
  it('starts with the initial values of a new user, and no password member', () => {
    const user = novoUsuario();
    // Only dataCriacao is matched by type, because it is the moment of the call. An extra member
    // holding a value would fail toEqual.
    expect(user).toEqual({
      dataCriacao: expect.any(Date),
      celular: '',
      email: '',
      nome: '',
      status: false,
      usuarioValidado: false,
      photoUrl: '',
      usuarioCotacao: [],
      usuarioPrevisao: [],
      usuarioPerfil: [],
      aceitouContrato: false,
    });
  });

  it('writes its record as plain data, lists as copies', () => {
    const usuarioPerfil = [perfil(1, 'A', false)];
    // Months count from 0 in Date.UTC, so 0 is January; UTC keeps the expected text the same in
    // each time zone.
    const user = novoUsuario({ uid: 'u1', nome: 'Ana', usuarioPerfil, dataCriacao: new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6)) });
    const registro = registroDoUsuario(user);
    expect(registro).toEqual({
      uid: 'u1',
      dataCriacao: '2024-01-02T03:04:05.006Z',
      celular: '',
      email: '',
      nome: 'Ana',
      status: false,
      usuarioValidado: false,
      photoUrl: '',
      usuarioCotacao: [],
      usuarioPrevisao: [],
      usuarioPerfil,
      aceitouContrato: false,
    });
    // 10 characters of date, "T", 12 of time and "Z" make 24.
    expect(registro.dataCriacao).toHaveLength(24);
    // toEqual also passes for the same object, so identity is checked apart to prove the copy.
    expect(registro.usuarioPerfil![0]).not.toBe(usuarioPerfil[0]);
  });

  it('reads a stored record into a new value, with defaults for missing fields and without the "+55"', () => {
    const antes = novoUsuario({ nome: 'antigo', uid: 'u1' });
    // The record has no uid, and the one in antes stays: usuarioComRegistro does not take uid from
    // a record.
    const depois = usuarioComRegistro(antes, { celular: '+55(67)99999-8888', nome: 'Ana', usuarioPerfil: [perfil(1, 'A', false)] });
    expect(depois).toEqual({
      ...antes,
      celular: '(67)99999-8888',
      nome: 'Ana',
      usuarioPerfil: [perfil(1, 'A', false)],
    });
    expect(antes.nome).toBe('antigo');
  });

  it('drops only the first "+55" of the stored phone', () => {
    expect(usuarioComRegistro(novoUsuario(), { celular: '+55+55(67)99999-8888' }).celular).toBe('+55(67)99999-8888');
  });
});
