package br.com.tavessa.cliente;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
