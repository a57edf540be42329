// Demo content of a fresh database. Prices are in reais as the catalogue shows them.

export interface CidadeSeed {
  cidade: string;
  uf: string;
  /**
   * Decimal degrees, negative for south and west. This is the city's own point; each CEP below
   * carries a separate one.
   */
  latitude: number;
  longitude: number;
  /**
   * The tuple is positional: latitude comes before longitude, and since both are plain numbers the
   * compiler won't notice a swap.
   */
  ceps: Array<[cep: string, logradouro: string, bairro: string, latitude: number, longitude: number]>;
  /**
   * The order matters, because appointments refer to these names by index. Inserting a name at the
   * front moves existing appointments to another professional; add new ones at the end.
   */
  profissionais: string[];
}

/**
 * The two Avenida Paulista entries share street, neighbourhood, city and state, and so the same
 * search key. `findByStreet` answers that key with the lower CEP, 01310-100, while 01311-000 is
 * still reachable by `findByCep`.
 */
export const CIDADES: CidadeSeed[] = [
  {
    cidade: 'São Paulo',
    uf: 'SP',
    latitude: -23.5505,
    longitude: -46.6333,
    ceps: [
      ['01310-100', 'Avenida Paulista', 'Bela Vista', -23.5639, -46.6529],
      ['01311-000', 'Avenida Paulista', 'Bela Vista', -23.5614, -46.6559],
      ['01001-000', 'Praça da Sé', 'Sé', -23.5503, -46.6342],
      ['04094-050', 'Avenida Pedro Álvares Cabral', 'Vila Mariana', -23.5874, -46.6576],
    ],
    profissionais: ['Ana Beatriz Lima', 'Carla Menezes', 'Juliana Prado'],
  },
  {
    cidade: 'Rio de Janeiro',
    uf: 'RJ',
    latitude: -22.9068,
    longitude: -43.1729,
    ceps: [
      ['22021-001', 'Avenida Atlântica', 'Copacabana', -22.9698, -43.1807],
      ['22410-002', 'Rua Visconde de Pirajá', 'Ipanema', -22.984, -43.204],
      ['20040-002', 'Avenida Rio Branco', 'Centro', -22.9035, -43.1774],
    ],
    profissionais: ['Fernanda Rocha', 'Patrícia Alves'],
  },
  {
    cidade: 'Recife',
    uf: 'PE',
    latitude: -8.0476,
    longitude: -34.877,
    ceps: [
      ['51021-000', 'Avenida Boa Viagem', 'Boa Viagem', -8.113, -34.891],
      ['50030-170', 'Rua do Bom Jesus', 'Recife', -8.0625, -34.8712],
      ['50050-000', 'Rua da Aurora', 'Boa Vista', -8.059, -34.88],
    ],
    profissionais: ['Luana Cavalcanti', 'Renata Barros'],
  },
];

export interface ServicoSeed {
  /**
   * Appointments name their service by this exact text, accents included, and the cover file is
   * derived from it. Renaming a service means updating both, and two services with the same name
   * could not be told apart.
   */
  servico: string;
  /**
   * In reais, whereas `ServicoRow` holds whole cents: 89.9 here corresponds to 8990 there.
   * Decimals like 89.9 have no exact binary form, so a conversion has to round rather than
   * truncate.
   */
  valor: number;
  /**
   * Minutes: the express make-up, described as taking half an hour, has 30.
   */
  tempo: number;
  descricao: string;
  /**
   * Left out for a service on offer; 0 marks one that is not. "Escova progressiva" is the one
   * entry with 0, an example of a row that the catalogue's list query skips but its lookup by id
   * still finds.
   */
  ativo?: number;
}

export interface CategoriaSeed {
  categoria: string;
  /**
   * A plain name without accents or extension, written by hand. It can't be worked out from the
   * category: "Estética facial" uses "estetica".
   */
  capa: string;
  servicos: ServicoSeed[];
}

/** The file name of a service's cover, from its name: "Corte feminino" → "servico-corte-feminino.svg". */
export function serviceCoverFile(servico: string): string {
  // The order of steps matters. NFD splits "ã" into "a" and a combining mark, which the first
  // replace removes; without that, "Hidratação" would end up as "hidrata-o" instead of
  // "hidratacao". Lowercasing has to come before the a-z filter, or the capital H would be turned
  // into a hyphen and trimmed away. Each run of other characters becomes a single hyphen, so
  // trimming one at each end is enough.
  const slug = servico
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  // Names that differ only in accents, case or punctuation get the same file. A name with no
  // letters or digits gives "servico-.svg".
  return `servico-${slug}.svg`;
}

/**
 * Service names are unique across all categories, not just within one, which appointments rely on
 * since they give no category.
 */
export const CATEGORIAS: CategoriaSeed[] = [
  {
    categoria: 'Cabelo',
    capa: 'cabelo',
    servicos: [
      {
        servico: 'Corte feminino',
        valor: 89.9,
        tempo: 60,
        descricao: 'Corte com lavagem e finalização com secador.',
      },
      {
        servico: 'Escova',
        valor: 60,
        tempo: 45,
        descricao: 'Escova modelada para cabelos curtos, médios ou longos.',
      },
      {
        servico: 'Hidratação',
        valor: 120,
        tempo: 60,
        descricao: 'Hidratação profunda com máscara nutritiva e escova.',
      },
      {
        servico: 'Coloração',
        valor: 189.9,
        tempo: 90,
        descricao: 'Coloração da raiz às pontas com produtos sem amônia.',
      },
      {
        servico: 'Penteado para festas',
        valor: 150,
        tempo: 90,
        descricao: 'Penteado preso ou semipreso para eventos.',
      },
      {
        servico: 'Escova progressiva',
        valor: 250,
        tempo: 90,
        descricao: 'Alisamento com ativos de longa duração.',
        ativo: 0,
      },
    ],
  },
  {
    categoria: 'Unhas',
    capa: 'unhas',
    servicos: [
      { servico: 'Manicure', valor: 35, tempo: 45, descricao: 'Cutilagem, lixamento e esmaltação das mãos.' },
      { servico: 'Pedicure', valor: 40, tempo: 45, descricao: 'Cutilagem, lixamento e esmaltação dos pés.' },
      { servico: 'Manicure e pedicure', valor: 70, tempo: 90, descricao: 'Mãos e pés no mesmo atendimento.' },
      {
        servico: 'Esmaltação em gel',
        valor: 89.9,
        tempo: 60,
        descricao: 'Esmalte em gel com secagem em cabine de LED.',
      },
      {
        servico: 'Spa dos pés',
        valor: 59.9,
        tempo: 60,
        descricao: 'Esfoliação, hidratação e massagem nos pés.',
      },
    ],
  },
  {
    categoria: 'Maquiagem',
    capa: 'maquiagem',
    servicos: [
      {
        servico: 'Maquiagem social',
        valor: 130,
        tempo: 60,
        descricao: 'Maquiagem para festas, formaturas e eventos.',
      },
      {
        servico: 'Maquiagem para noivas',
        valor: 450,
        tempo: 90,
        descricao: 'Maquiagem de longa duração com teste prévio.',
      },
      { servico: 'Maquiagem express', valor: 79.9, tempo: 30, descricao: 'Pele, olhos e boca em meia hora.' },
    ],
  },
  {
    categoria: 'Depilação',
    capa: 'depilacao',
    servicos: [
      { servico: 'Depilação de buço', valor: 10, tempo: 30, descricao: 'Depilação com cera morna.' },
      { servico: 'Depilação de axilas', valor: 25, tempo: 30, descricao: 'Depilação com cera morna.' },
      {
        servico: 'Depilação de pernas completas',
        valor: 75,
        tempo: 45,
        descricao: 'Pernas inteiras com cera morna ou fria.',
      },
      {
        servico: 'Depilação com linha',
        valor: 29.9,
        tempo: 30,
        descricao: 'Rosto completo com a técnica da linha.',
      },
    ],
  },
  {
    categoria: 'Sobrancelhas e cílios',
    capa: 'sobrancelhas',
    servicos: [
      {
        servico: 'Design de sobrancelhas',
        valor: 45,
        tempo: 30,
        descricao: 'Desenho e limpeza com pinça e linha.',
      },
      {
        servico: 'Design com henna',
        valor: 59.9,
        tempo: 45,
        descricao: 'Design com aplicação de henna para preencher falhas.',
      },
      {
        servico: 'Lash lifting',
        valor: 140,
        tempo: 60,
        descricao: 'Curvatura e tintura dos cílios naturais.',
      },
      {
        servico: 'Extensão de cílios fio a fio',
        valor: 180,
        tempo: 90,
        descricao: 'Aplicação de fios sintéticos um a um.',
      },
    ],
  },
  {
    categoria: 'Massagem',
    capa: 'massagem',
    servicos: [
      {
        servico: 'Massagem relaxante',
        valor: 120,
        tempo: 60,
        descricao: 'Manobras suaves com óleos aromáticos.',
      },
      {
        servico: 'Drenagem linfática',
        valor: 139.9,
        tempo: 60,
        descricao: 'Massagem que reduz inchaço e retenção de líquidos.',
      },
      {
        servico: 'Massagem modeladora',
        valor: 150,
        tempo: 60,
        descricao: 'Manobras firmes para contorno corporal.',
      },
      {
        servico: 'Reflexologia podal',
        valor: 90,
        tempo: 45,
        descricao: 'Pressão em pontos dos pés ligados ao corpo todo.',
      },
      {
        servico: 'Quick massage',
        valor: 49.9,
        tempo: 30,
        descricao: 'Massagem rápida de costas, ombros e pescoço.',
      },
    ],
  },
  {
    categoria: 'Estética facial',
    capa: 'estetica',
    servicos: [
      {
        servico: 'Limpeza de pele',
        valor: 149.9,
        tempo: 90,
        descricao: 'Higienização, extração e máscara calmante.',
      },
      {
        servico: 'Máscara facial hidratante',
        valor: 89.9,
        tempo: 45,
        descricao: 'Hidratação intensa para pele ressecada.',
      },
      {
        servico: 'Peeling de diamante',
        valor: 169.9,
        tempo: 60,
        descricao: 'Esfoliação mecânica que renova a pele.',
      },
    ],
  },
  {
    categoria: 'Barbearia',
    capa: 'barbearia',
    servicos: [
      {
        servico: 'Corte masculino',
        valor: 49.9,
        tempo: 30,
        descricao: 'Corte na máquina ou na tesoura, com acabamento.',
      },
      { servico: 'Barba', valor: 35, tempo: 30, descricao: 'Barba com toalha quente e navalha.' },
      { servico: 'Corte e barba', valor: 75, tempo: 60, descricao: 'Corte e barba no mesmo atendimento.' },
    ],
  },
];

/**
 * Amounts are in reais, while `CupomRow` uses cents, so a minimum of 30 matches 3000 there. The
 * demo appointment with TAVESSA10 is for a service of 70, above that minimum.
 */
export const CUPONS = [
  { codigo: 'TAVESSA10', desconto: 10, valorMinimo: 30 },
  { codigo: 'BEMVINDA20', desconto: 20, valorMinimo: 80 },
];

export interface ClienteSeed {
  nome: string;
  sobrenome: string;
  email: string;
  /**
   * Written with punctuation. `NewCliente` wants the digits on their own as well, in `cpfDigitos`,
   * which is what the check for a taken CPF compares.
   */
  cpf: string;
  celular: string;
  telefone: string | null;
  sexo: string;
  dataNascimento: string;
  /**
   * The seed holds no street, neighbourhood or city, though a client row requires them. Use a CEP
   * listed in `CIDADES`, which supplies them and also decides which professionals the client's
   * appointments can point to.
   */
  cep: string;
  numero: string;
  complemento: string;
}

/**
 * The CPF has correct check digits: the weighted sum of the first nine digits is 295, and 2950 mod
 * 11 gives 2; the next sum is 347, and 3470 mod 11 gives 5, hence the ending 25. Keep that true
 * when changing it. The CEP is in São Paulo, whose three professionals allow the indexes 0 to 2.
 */
export const DEMO_CLIENTE: ClienteSeed = {
  nome: 'Marina',
  sobrenome: 'Souza',
  email: 'demo@tavessa.com.br',
  cpf: '529.982.247-25',
  celular: '(11) 98765-4321',
  telefone: '(11) 3251-0000',
  sexo: '1',
  dataNascimento: '1990-05-12',
  cep: '01310-100',
  numero: '1000',
  complemento: 'Apto 52',
};

/**
 * Lives in Recife, which has two professionals, so only the indexes 0 and 1 are valid for this
 * client's appointments. Having no landline, it also covers the null `telefone`.
 */
export const SEGUNDO_CLIENTE: ClienteSeed = {
  nome: 'Bruno',
  sobrenome: 'Carvalho',
  email: 'bruno@tavessa.com.br',
  cpf: '111.444.777-35',
  celular: '(81) 99876-5432',
  telefone: null,
  sexo: '0',
  dataNascimento: '1985-11-03',
  cep: '51021-000',
  numero: '3200',
  complemento: '',
};

/**
 * The demo appointments. `when` is either a day offset and a time of day, or minutes from the
 * moment of seeding (rounded to the half hour), so every state of the detail screen shows right
 * after a reset: some can be cancelled, some rated, some only reported.
 */
export interface AgendamentoSeed {
  /**
   * Selects one of the two client seeds above: "demo" is `DEMO_CLIENTE` and "segundo" is
   * `SEGUNDO_CLIENTE`.
   */
  cliente: 'demo' | 'segundo';
  /**
   * Must equal a `servico` in `CATEGORIAS` letter for letter. The type is a plain string, so a
   * typo still compiles.
   */
  servico: string;
  /**
   * Negative values lie in the past: `{ dias: -1, hora: '16:00' }` is the day before at 16:00, and
   * `{ minutos: -2 * 60 }` is 120 minutes before seeding. Use minutes where the distance from now
   * matters, because a fixed time of day may be hours ahead or already past, depending on when the
   * seeding runs.
   */
  when: { dias: number; hora: string } | { minutos: number };
  situacao: number;
  /** Index into the professionals of the client's city; none while waiting for one. */
  profissional?: number;
  /**
   * Absent in most rows rather than false, so code reading this flag or the next must treat
   * undefined as not confirmed.
   */
  confirmProfissional?: boolean;
  confirmCliente?: boolean;
  /**
   * Set on a single row, which also has both confirmations and a review text. The other rows with
   * `situacao` 3 leave it out and so remain unrated.
   */
  nota?: number;
  obsAgendamento?: string;
  obsAvaliacao?: string;
  /**
   * A `codigo` from `CUPONS`, spelled the same way.
   */
  cupom?: string;
  motivoCancelamento?: string;
}

/**
 * The demo client has at least one row for each `situacao` from 0 to 7, so check that before
 * removing one. Rows with 0 or 4 name no professional; the others do. The three demo rows with 1
 * are not duplicates: one is the next day, one is five hours ahead and confirmed by the
 * professional, and one started two hours ago without that confirmation.
 */
export const AGENDAMENTOS: AgendamentoSeed[] = [
  {
    cliente: 'demo',
    servico: 'Escova',
    when: { dias: 2, hora: '10:00' },
    situacao: 0,
    obsAgendamento: 'Interfone 52, portaria 24 horas.',
  },
  {
    cliente: 'demo',
    servico: 'Manicure e pedicure',
    when: { dias: 5, hora: '14:30' },
    situacao: 0,
    cupom: 'TAVESSA10',
  },
  {
    cliente: 'demo',
    servico: 'Corte feminino',
    when: { dias: 1, hora: '15:00' },
    situacao: 1,
    profissional: 0,
  },
  {
    cliente: 'demo',
    servico: 'Design de sobrancelhas',
    when: { minutos: 5 * 60 },
    situacao: 1,
    profissional: 1,
    confirmProfissional: true,
  },
  {
    cliente: 'demo',
    servico: 'Massagem relaxante',
    when: { minutos: -2 * 60 },
    situacao: 1,
    profissional: 2,
  },
  {
    cliente: 'demo',
    servico: 'Hidratação',
    when: { minutos: -60 },
    situacao: 2,
    profissional: 0,
    confirmProfissional: true,
  },
  {
    cliente: 'demo',
    servico: 'Limpeza de pele',
    when: { dias: -1, hora: '16:00' },
    situacao: 3,
    profissional: 1,
    confirmProfissional: true,
  },
  {
    cliente: 'demo',
    servico: 'Maquiagem social',
    when: { dias: -7, hora: '11:00' },
    situacao: 3,
    profissional: 2,
    confirmProfissional: true,
    confirmCliente: true,
    nota: 5,
    obsAvaliacao: 'Atendimento impecável e muito pontual.',
  },
  { cliente: 'demo', servico: 'Pedicure', when: { dias: -3, hora: '09:00' }, situacao: 4 },
  {
    cliente: 'demo',
    servico: 'Coloração',
    when: { dias: -10, hora: '18:00' },
    situacao: 5,
    profissional: 0,
    motivoCancelamento: 'A profissional teve um imprevisto de saúde. O valor foi estornado.',
  },
  {
    cliente: 'demo',
    servico: 'Drenagem linfática',
    when: { dias: -14, hora: '13:00' },
    situacao: 6,
    profissional: 1,
  },
  {
    cliente: 'demo',
    servico: 'Esmaltação em gel',
    when: { dias: -20, hora: '10:30' },
    situacao: 7,
    profissional: 2,
    confirmCliente: true,
    obsAvaliacao: 'A profissional não apareceu nem avisou.',
  },
  {
    cliente: 'segundo',
    servico: 'Corte masculino',
    when: { dias: 3, hora: '11:00' },
    situacao: 1,
    profissional: 0,
  },
  {
    cliente: 'segundo',
    servico: 'Barba',
    when: { dias: -2, hora: '15:00' },
    situacao: 3,
    profissional: 1,
    confirmProfissional: true,
  },
  { cliente: 'segundo', servico: 'Quick massage', when: { dias: 4, hora: '09:00' }, situacao: 0 },
];
