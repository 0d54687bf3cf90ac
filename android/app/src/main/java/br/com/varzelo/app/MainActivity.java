package br.com.varzelo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
