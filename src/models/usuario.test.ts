import { PerfilUsuario, perfilEmUso, Usuario } from './usuario';

const perfil = (idPerfilUsuario: number, tipo: 'A' | 'P', perfilLogado: boolean): PerfilUsuario => ({
  idPerfilUsuario,
  tipo,
  perfilLogado,
});

describe('perfilEmUso', () => {
  it.each<[string, PerfilUsuario[] | undefined, 'A' | 'P' | undefined]>([
    ['no list', undefined, undefined],
    ['an empty list', [], undefined],
    ['one farmer entry', [perfil(1, 'A', false)], 'A'],
    ['one provider entry, unmarked', [perfil(1, 'P', false)], 'P'],
    ['two entries, the second marked', [perfil(1, 'A', false), perfil(2, 'P', true)], 'P'],
    ['two entries, the first marked', [perfil(1, 'P', true), perfil(2, 'A', false)], 'P'],
    ['two entries, neither marked', [perfil(1, 'P', false), perfil(2, 'A', false)], 'P'],
    ['two entries, neither marked, farmer first', [perfil(1, 'A', false), perfil(2, 'P', false)], 'A'],
  ])('%s', (_case, perfis, esperado) => {
    expect(perfilEmUso(perfis)).toBe(esperado);
  });
});

describe('Usuario', () => {
  it('starts with the initial values of a new user', () => {
    const user = new Usuario();
    expect(user).toMatchObject({
      celular: '',
      email: '',
      nome: '',
      senha: '',
      status: false,
      usuarioValidado: false,
      photoUrl: '',
      usuarioCotacao: [],
      usuarioPrevisao: [],
      usuarioPerfil: [],
      aceitouContrato: false,
    });
    expect(user.dataCriacao).toBeInstanceOf(Date);
    expect(user.uid).toBeUndefined();
  });

  it('writes its record as plain data, without the password and the change signal', () => {
    // Lists are copies: a later change of the object does not reach a record already written.
    const user = new Usuario();
    user.uid = 'u1';
    user.nome = 'Ana';
    user.senha = 'segredo123';
    user.dataCriacao = new Date(Date.UTC(2024, 0, 2, 3, 4, 5, 6));
    const registro = user.toRegistro();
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
      usuarioPerfil: [],
      aceitouContrato: false,
    });
    expect(registro.dataCriacao).toHaveLength(24);
    user.usuarioPerfil.push({ idPerfilUsuario: 1, tipo: 'A', perfilLogado: false });
    expect(registro.usuarioPerfil).toEqual([]);
  });

  it('reads a stored record with defaults for missing fields and without the "+55"', () => {
    const user = new Usuario();
    user.nome = 'antigo';
    const antes = user.revision();
    user.carregaRegistro({ celular: '+55(67)99999-8888', nome: 'Ana', usuarioPerfil: [perfil(1, 'A', false)] });
    expect(user).toMatchObject({
      celular: '(67)99999-8888',
      email: '',
      nome: 'Ana',
      photoUrl: '',
      usuarioPerfil: [perfil(1, 'A', false)],
      usuarioCotacao: [],
      usuarioPrevisao: [],
      usuarioValidado: false,
      aceitouContrato: false,
    });
    expect(user.revision()).toBe(antes + 1);
  });

  it('drops only the first "+55" of the stored phone', () => {
    const user = new Usuario();
    user.carregaRegistro({ celular: '+55+55(67)99999-8888' });
    expect(user.celular).toBe('+55(67)99999-8888');
  });
});
