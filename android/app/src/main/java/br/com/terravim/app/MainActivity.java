package br.com.terravim.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
